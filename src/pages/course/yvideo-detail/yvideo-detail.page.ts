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
/**
 * A hosted video's id is letters, digits, "-" and "_". Anything else ("..", "/", "?") could walk
 * the trusted frame off the embed page, so such an id gets no frame, like a missing one.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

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
    if (id !== null && VIDEO_ID.test(id))
      this.youTid.set(inject(DomSanitizer).bypassSecurityTrustResourceUrl(VideoEmbedBase + id));
  }
}
