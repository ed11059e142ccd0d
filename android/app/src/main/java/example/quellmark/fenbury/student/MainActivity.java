package example.quellmark.fenbury.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
