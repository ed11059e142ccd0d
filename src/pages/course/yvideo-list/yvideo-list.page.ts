/*
 * Loads a chapter's videos as the screen is created and holds them in a signal. The constructor
 * copies the route's query parameters into subCon, then getChapterVideo builds the request from
 * them and puts the entries of the reply into videoCon. A chosen entry leads on to the detail
 * screen by its link.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../../services/navigator';
import { VideoEntry } from '../../../services/replies';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';

/** A chapter's videos on the video service, one card each. */
@Component({
  selector: 'app-yvideo-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
  ],
  templateUrl: './yvideo-list.page.html',
  styleUrl: './yvideo-list.page.scss',
})
export class YvideoListPage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  /** The chapter and the student, both as the chapter screen handed them over. */
  readonly subCon = signal({ id: '', sid: '' });
  /**
   * Empty until a reply is taken; a reply replaces the whole list instead of adding to it.
   */
  readonly videoCon = signal<readonly VideoEntry[]>([]);

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    // Has to come before the call below, whose request reads both values from this signal. A
    // missing parameter becomes an empty string.
    this.subCon.set({ id: params.get('id') ?? '', sid: params.get('sid') ?? '' });
    this.getChapterVideo();
  }

  getChapterVideo(): void {
    void this.requests.runContent(
      this.destroyRef,
      () => this.restAuth.getChapterVideo({ id: this.subCon().id, sid: this.subCon().sid }),
      (reply) => this.videoCon.set(reply.info),
    );
  }

  youtubvideoClass(entry: VideoEntry): void {
    // The link travels under the key id; the entry's own id is not passed on.
    void this.navigator.push('/yvideo-detail', { id: entry.youtube_link });
  }
}
