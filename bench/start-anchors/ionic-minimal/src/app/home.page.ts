/*
 * Shows a fixed page with a title, a text input and a button; the class holds no state or
 * handlers, so typing changes nothing in it.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Each Ionic tag in the template needs its class in `imports`, or Angular does not know the
 * element.
 */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Home</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input placeholder="Name" aria-label="Name"></ion-input>
      <ion-button>Go</ion-button>
    </ion-content>
  `,
})
export class HomePage {}
