import { Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FieldMessage } from './field-message';

/**
 * The message slot under a form field: in list order, each message whose validator the field
 * fails, once the field is dirty or touched.
 */
@Component({
  selector: 'app-field-messages',
  imports: [IonIcon],
  template: `
    @let field = control();
    @if (field.dirty || field.touched) {
      @for (validation of messages(); track validation.type) {
        @if (field.hasError(validation.type)) {
          <div class="error-message">
            <ion-icon name="information-circle" aria-hidden="true"></ion-icon>
            {{ validation.message }}
          </div>
        }
      }
    }
  `,
})
export class FieldMessages {
  readonly messages = input.required<readonly FieldMessage[]>();
  readonly control = input.required<AbstractControl>();
}
