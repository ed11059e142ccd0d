/*
 * Reads a subject's id and name from the route, requests that subject's chapters and opens the
 * chapter list for the one chosen. Control runs in a loop: the paging helper decides the offset
 * and calls getChapters, which sends the request through the request cycle and gives the entries
 * back to the helper with take. The constructor starts the first round at offset 0, and the
 * helper's signals are what the screen exposes.
 */
import { Component, DestroyRef, inject, Signal, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../../services/navigator';
import { ChapterEntry } from '../../../services/replies';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';
import { SessionRecord } from '../../../services/session-store';
import { InfiniteScrollFiring, PagedList } from '../../paged-list';
import { loadUserInfo } from '../../user-info';

/** The chapters of one subject, fetched page by page as the student scrolls to the end. */
@Component({
  selector: 'app-chapter',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './chapter.page.html',
  styleUrl: './chapter.page.scss',
})
export class ChapterPage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  readonly subCon = signal({ id: '', name: '' });
  readonly userInfo: Signal<SessionRecord>;
  private readonly paging = new PagedList<ChapterEntry>(this.destroyRef, (offset) =>
    this.getChapters(offset),
  );
  readonly chapterList = this.paging.entries;
  readonly myAryLenght = this.paging.lastPage;
  /**
   * True means the scroll trigger is withdrawn, not offered: it turns true when the next page is
   * requested and stays true after an empty page or a failed call.
   */
  readonly showLoadBtn = this.paging.showLoadBtn;
  protected readonly pageOnItsWay = this.paging.pageOnItsWay;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    // Set before the user record is loaded, because the request started from that callback takes
    // its subject id from subCon.
    this.subCon.set({ id: params.get('id') ?? '', name: params.get('name') ?? '' });
    this.userInfo = loadUserInfo(() => void this.getChapters(0));
  }

  /** Resolves once the call has ended, whatever its outcome. */
  getChapters(offset: number): Promise<void> {
    return this.requests.runContent(
      this.destroyRef,
      () => this.restAuth.getChapters({ offset, id: this.subCon().id, sid: this.userInfo().id }),
      (reply) => this.paging.take(reply.info),
    );
  }

  /**
   * The next offset is the number of entries held: with 10 loaded the next page is requested at
   * 10, and if that brings 3, the following one at 13.
   */
  loadCat(event: InfiniteScrollFiring): void {
    this.paging.loadNext(event);
  }

  getDetails(chapter: ChapterEntry): void {
    void this.navigator.push('/chapter-list', { id: chapter.id, name: chapter.name });
  }
}
