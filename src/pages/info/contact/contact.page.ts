/*
 * Shows the telephone number and e-mail address from the settings on a static screen. Both values
 * are taken as the component is created, and the constructor registers the two icons that the rows
 * name. No request is sent.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline } from 'ionicons/icons';
import { ContactEmail, ContactPhone } from '../../../services/settings';
import { breakablePieces } from '../../break-points';

/** How to reach the institution, as plain text: nothing here dials or composes mail. */
@Component({
  selector: 'app-contact',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  protected readonly contactPhone = ContactPhone;
  /**
   * Joined in order, the pieces have to give the address back unchanged, since the test compares
   * the row's text with the full value.
   */
  protected readonly emailPieces = breakablePieces(ContactEmail);

  constructor() {
    // Ionicons finds a registered icon by its name in kebab case, so callOutline serves the name
    // call-outline and mailOutline serves mail-outline.
    addIcons({ callOutline, mailOutline });
  }
}
