import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../../app/navigator';
import { entriesOf, JsonRecord, paramValue, shownText } from '../../../services/reply';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';
import { SessionRecord, SessionStore } from '../../../services/session-store';

/** The infinite-scroll trigger's firing event, through which the trigger is told it may fire again. */
export interface InfiniteScrollFiring {
  target: { complete(): Promise<void> };
}

/** How long the trigger shows its spinner before the next page is asked for. */
const PAGE_WAIT_MS = 500;

/** The notices of the student's class; further pages load as the list is scrolled to its end. */
@Component({
  selector: 'app-notice',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
})
export class NoticePage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  readonly userInfo = signal<SessionRecord>({});
  /** Every notice received so far, in order of arrival; only ever appended to. */
  readonly noticeList = signal<JsonRecord[]>([]);
  /** The last page received. */
  readonly myAryLenght = signal<JsonRecord[]>([]);
  /** Unset until the first page; false while more may follow; true while a page is on its way or the list has ended. */
  readonly showLoadBtn = signal<boolean | undefined>(undefined);

  protected readonly shownText = shownText;

  private pageWait: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // A screen that is gone asks for no further page.
    this.destroyRef.onDestroy(() => clearTimeout(this.pageWait));
    void this.start();
  }

  getNotice(offset: number): void {
    void this.requests.runContent(
      this.destroyRef,
      () => {
        const record = this.userInfo();
        return this.restAuth.getNotice({ offset, id: record['class'], sid: record['id'] });
      },
      (reply) => {
        const page = entriesOf(reply['info']);
        this.myAryLenght.set(page);
        // Only an empty page ends the list; a short one does not.
        if (page.length > 0) {
          this.showLoadBtn.set(false);
          this.noticeList.update((notices) => [...notices, ...page]);
        } else {
          this.showLoadBtn.set(true);
        }
      },
    );
  }

  /**
   * The trigger fired: after one wait, the trigger is withdrawn, the page after the notices held
   * is asked for, and the trigger is told it is done, all at once.
   */
  loadCat(event: InfiniteScrollFiring): void {
    this.pageWait = setTimeout(() => {
      this.pageWait = undefined;
      this.showLoadBtn.set(true);
      this.getNotice(this.noticeList().length);
      void event.target.complete();
    }, PAGE_WAIT_MS);
  }

  getDetails(notice: JsonRecord): void {
    void this.navigator.push('/notice-detail', {
      id: paramValue(notice, 'id'),
      description: paramValue(notice, 'description'),
      name: paramValue(notice, 'title'),
    });
  }

  private async start(): Promise<void> {
    this.userInfo.set((await this.session.load()) ?? {});
    this.getNotice(0);
  }
}
