import { Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { FieldMessage } from './field-message';

/**
 * The message slot under a form field: in list order, each message whose validator the field
 * fails, once the field is dirty or touched, after an info circle. The circle is Ionicons'
 * "information-circle" drawn inline, as `<ion-icon>` would draw it: the icon component and a
 * deferred block to load it would only add to the login screen's first download.
 */
@Component({
  selector: 'app-field-messages',
  template: `
    @let field = control();
    @if (field.dirty || field.touched) {
      @for (validation of messages(); track validation.type) {
        @if (field.hasError(validation.type)) {
          <div class="error-message">
            <svg class="error-icon" viewBox="0 0 512 512" aria-hidden="true">
              <path
                d="M256 56C145.72 56 56 145.72 56 256s89.72 200 200 200 200-89.72 200-200S366.28 56 256 56m0 82a26 26 0 1 1-26 26 26 26 0 0 1 26-26m48 226h-88a16 16 0 0 1 0-32h28v-88h-16a16 16 0 0 1 0-32h32a16 16 0 0 1 16 16v104h28a16 16 0 0 1 0 32"
              />
            </svg>
            {{ validation.message }}
          </div>
        }
      }
    }
  `,
  // The size and colour `<ion-icon>` gives an icon: the text's size, in the text's colour.
  styles: '.error-icon { flex: none; width: 1em; height: 1em; fill: currentColor; }',
})
export class FieldMessages {
  readonly messages = input.required<readonly FieldMessage[]>();
  readonly control = input.required<AbstractControl>();
}
