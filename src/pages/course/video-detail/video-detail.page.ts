import {
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isHarmlessAddress } from '../address-check';

/** A chapter's uploaded video, playing at once; it falls silent the moment the screen closes. */
@Component({
  selector: 'app-video-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './video-detail.page.html',
  styleUrl: './video-detail.page.scss',
})
export class VideoDetailPage implements OnDestroy {
  /** The video's path under the base address. */
  readonly youTid = signal('');
  /** Where uploaded videos live; without one the path stands alone. */
  readonly bsUrl = signal<string | undefined>(undefined);

  /** The two joined as they are, or null when the result could run code. */
  protected readonly source = computed(() => {
    const address = (this.bsUrl() ?? '') + this.youTid();
    return isHarmlessAddress(address, 'media') ? address : null;
  });

  private readonly player = viewChild<ElementRef<HTMLVideoElement>>('player');

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.youTid.set(params.get('id') ?? '');
    this.bsUrl.set(params.get('bsUrl') ?? undefined);
  }

  /** Ionic keeps a leaving screen in view during its transition: the sound stops as it starts. */
  ionViewWillLeave(): void {
    this.stopPlayback();
  }

  ngOnDestroy(): void {
    this.stopPlayback();
  }

  /** Pausing alone would keep the download going; without a source the player lets go of it. */
  private stopPlayback(): void {
    const video = this.player()?.nativeElement;
    if (!video) return;
    video.pause();
    for (const source of video.querySelectorAll('source')) source.removeAttribute('src');
    video.removeAttribute('src');
    video.load();
  }
}
