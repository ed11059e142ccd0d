import { Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { Navigator } from '../../../services/navigator';
import { FieldMessage } from '../field-messages/field-message';
import { FieldMessages } from '../field-messages/field-messages';
import { Messages } from '../../../services/messages';
import { LoginReply } from '../../../services/replies';
import { hasCode } from '../../../services/reply';
import { RequestCycle } from '../../../services/request-cycle';
import { LoginRequest, RestAuthService } from '../../../services/rest-auth.service';
import { SessionStore } from '../../../services/session-store';

/** Signing in with a mobile number and a password; the way to the registration screen. */
@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, FieldMessages],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(Navigator);
  private readonly messages = inject(Messages);
  private readonly destroyRef = inject(DestroyRef);

  /** Exactly what the inputs show, untrimmed: the body of the sign-in. */
  user: LoginRequest = { mob: '', password: '' };

  readonly error_message: Readonly<Record<keyof LoginRequest, FieldMessage[]>> = {
    mob: [{ type: 'required', message: 'Mobile Number Is Required' }],
    password: [{ type: 'required', message: 'Password Is Required' }],
  };

  readonly loginForm = new FormGroup({
    mob: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  constructor() {
    this.loginForm.valueChanges.subscribe(() => {
      this.user = this.loginForm.getRawValue();
    });
  }

  login(): void {
    void this.requests.run(
      this.destroyRef,
      () => this.restAuth.login(this.user),
      (reply) => this.onLoginReply(reply),
    );
  }

  signUp(): void {
    void this.navigator.push('/register');
  }

  presentAlert(header: string, message: string): void {
    void this.messages.presentAlert(header, message);
  }

  /** The record is stored before the home screen, which reads it, exists. */
  private async onLoginReply(reply: LoginReply): Promise<void> {
    // A "200" without a record to keep would sign nobody in: it is a refusal like any other.
    if (hasCode(reply, 200) && reply.info !== null) {
      await this.session.save(reply.info);
      await this.navigator.setRoot('/home');
    } else {
      this.presentAlert('Warning !', reply.message ?? '');
    }
  }
}
