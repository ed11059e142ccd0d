import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';

/** The info circle in front of a validation message. */
@Component({
  selector: 'app-field-error-icon',
  imports: [IonIcon],
  template: `<ion-icon name="information-circle" aria-hidden="true"></ion-icon>`,
  // The icon stands in the message's own row, as if this element were not there.
  styles: ':host { display: contents; }',
})
export class FieldErrorIcon {
  constructor() {
    addIcons({ informationCircle });
  }
}
