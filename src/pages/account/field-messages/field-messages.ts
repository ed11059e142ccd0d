import { Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { FieldErrorIcon } from './field-error-icon';
import { FieldMessage } from './field-message';

/**
 * The message slot under a form field: in list order, each message whose validator the field
 * fails, once the field is dirty or touched. The icon loads with the first message shown, so
 * that the icon component stays out of the login screen's first download.
 */
@Component({
  selector: 'app-field-messages',
  imports: [FieldErrorIcon],
  template: `
    @let field = control();
    @if (field.dirty || field.touched) {
      @for (validation of messages(); track validation.type) {
        @if (field.hasError(validation.type)) {
          <div class="error-message">
            @defer (on immediate) {
              <app-field-error-icon />
            }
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
