/*
 * Loads the items of one chapter and opens the screen for the kind of material chosen. The
 * chapter's id and name come from the query parameters, the student's id from the session record,
 * and both ids go into the request. One reply fills the item list, the video base address and the
 * two material summaries. The three tile methods then read those summaries and do nothing while
 * the path they need is null.
 */
import { Component, DestroyRef, inject, Signal, signal } from '@angular/core';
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
import { ChapterItem } from '../../../services/replies';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';
import { SessionRecord } from '../../../services/session-store';
import { loadUserInfo } from '../../user-info';
import { PdfList, scanChapterItems, VideoList } from './chapter-materials';

/** One chapter's material: a tile for its hosted videos, its uploaded video and its text lesson. */
@Component({
  selector: 'app-chapter-list',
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
  templateUrl: './chapter-list.page.html',
  styleUrl: './chapter-list.page.scss',
})
export class ChapterListPage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  readonly subCon = signal({ id: '', name: '' });
  readonly userInfo: Signal<SessionRecord>;
  /** The chapter's items, as the reply gave them. */
  readonly myAryLenght = signal<readonly ChapterItem[]>([]);
  /** Where uploaded videos live; null when the reply named no such place. */
  readonly bsUrl = signal<string | null>('');
  /**
   * Null paths until a reply is scanned, so a tile method called before then returns without
   * navigating.
   */
  readonly videoList = signal<VideoList>({ path: null, youtubePath: null });
  readonly pdfList = signal<PdfList>({ path: null });

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    // Set before loadUserInfo is called, because getChapterList takes the chapter id from subCon.
    // A missing parameter becomes ''.
    this.subCon.set({ id: params.get('id') ?? '', name: params.get('name') ?? '' });
    this.userInfo = loadUserInfo(() => this.getChapterList());
  }

  getChapterList(): void {
    void this.requests.runContent(
      this.destroyRef,
      () => this.restAuth.getChapterList({ id: this.subCon().id, sid: this.userInfo().id }),
      (reply) => {
        this.myAryLenght.set(reply.info);
        this.bsUrl.set(reply.bsUrl);
        console.debug('Chapter items', reply.info);
        // Both summaries come from one scan of the same items, so they describe the same reply.
        const { videoList, pdfList } = scanChapterItems(reply.info);
        this.videoList.set(videoList);
        this.pdfList.set(pdfList);
        console.debug('Chapter videos', videoList);
      },
    );
  }

  /** The hosted videos are fetched by their own screen, for this chapter and student. */
  youtubvideoClass(): void {
    // The path only decides whether to navigate; the next screen gets the chapter and student ids
    // instead.
    if (this.videoList().youtubePath === null) return;
    void this.navigator.push('/yvideo-list', {
      id: this.subCon().id,
      sid: this.userInfo().id,
    });
  }

  videoClass(): void {
    const path = this.videoList().path;
    if (path === null) return;
    // The reply handler sets bsUrl together with videoList, so the path travels with the base
    // address of its own reply, which may be null.
    void this.navigator.push('/video-detail', { id: path, bsUrl: this.bsUrl() });
  }

  pdfClass(): void {
    const path = this.pdfList().path;
    if (path === null) return;
    // Unlike the uploaded video, this path is passed on without bsUrl.
    void this.navigator.push('/pdf-detail', { tpath: path });
  }
}
