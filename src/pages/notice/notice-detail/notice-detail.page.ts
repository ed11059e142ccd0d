import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export interface NoticeData {
  id: string;
  name: string;
  description: string;
}

/** One notice in full, as the notice list handed it over; markup in it shows as written. */
@Component({
  selector: 'app-notice-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './notice-detail.page.html',
  styleUrl: './notice-detail.page.scss',
})
export class NoticeDetailPage {
  /** The id is kept with the notice but never shown. */
  readonly noticeData: Readonly<NoticeData>;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.noticeData = {
      id: params.get('id') ?? '',
      name: params.get('name') ?? '',
      description: params.get('description') ?? '',
    };
  }
}
