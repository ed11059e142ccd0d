/*
 * Renders a page whose button follows the validity of a text field: typing writes through the
 * binding into the control, its validator runs again, and the template reads the result to enable
 * or disable the button.
 */
import { Component } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The smallest Ionic app's page, its one input bound to a form control with one validator. */
@Component({
  selector: 'app-home',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Home</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input [formControl]="name" placeholder="Name" aria-label="Name"></ion-input>
      <ion-button [disabled]="name.invalid">Go</ion-button>
    </ion-content>
  `,
})
export class HomePage {
  /**
   * `required` fails while the field is empty, which keeps the button disabled; a single space
   * already passes. With `nonNullable`, `reset()` goes back to the initial value instead of null.
   */
  readonly name = new FormControl('', { nonNullable: true, validators: Validators.required });
}
