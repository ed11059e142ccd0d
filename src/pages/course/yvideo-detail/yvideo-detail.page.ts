import { Component, inject, signal, ViewEncapsulation } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { VideoEmbedBase } from '../../../services/settings';

/** One hosted video in the video service's embedded player, under the institute's moving band. */
@Component({
  selector: 'app-yvideo-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './yvideo-detail.page.html',
  styleUrl: './yvideo-detail.page.scss',
  // Scoped styles would rename the keyframes; every rule is scoped by this screen's tag instead.
  encapsulation: ViewEncapsulation.None,
})
export class YvideoDetailPage {
  /** The embed address, trusted for the frame; null without a video id, so no frame shows. */
  readonly youTid = signal<SafeResourceUrl | null>(null);

  protected readonly marqueePieces = Array.from({ length: 6 }, () => 'Quellmark Career Institute');

  constructor() {
    const id = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
    // The address never leaves the video service's embed page: the id only follows its path.
    if (id)
      this.youTid.set(inject(DomSanitizer).bypassSecurityTrustResourceUrl(VideoEmbedBase + id));
  }
}
