import { Component, DestroyRef, inject, signal } from '@angular/core';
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
import { Navigator } from '../../../app/navigator';
import { entriesOf, JsonRecord, paramValue, shownText } from '../../../services/reply';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';
import { SessionRecord, SessionStore } from '../../../services/session-store';

/** The pause between reaching the end of the list and asking for the next page. */
export const PAGE_WAIT_MS = 500;

/** What the infinite-scroll trigger hands over when it fires: the trigger, to be told it is done. */
export interface TriggerEvent {
  target: { complete(): Promise<void> };
}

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
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  readonly subCon = signal({ id: '', name: '' });
  readonly userInfo = signal<SessionRecord>({});
  /** Every chapter received so far, in order of arrival; only ever appended to. */
  readonly chapterList = signal<JsonRecord[]>([]);
  /** The last page received. */
  readonly myAryLenght = signal<JsonRecord[]>([]);
  /**
   * Unset until the first reply; false while more pages may follow (the trigger is offered);
   * true while a further page is on its way, and for good once the list has ended.
   */
  readonly showLoadBtn = signal<boolean | undefined>(undefined);

  protected readonly shownText = shownText;

  private pendingWait: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.subCon.set({ id: params.get('id') ?? '', name: params.get('name') ?? '' });
    // A closed screen asks for nothing more: a wait still running is dropped with it.
    this.destroyRef.onDestroy(() => clearTimeout(this.pendingWait));
    void this.start();
  }

  getChapters(offset: number): void {
    void this.requests.runContent(
      this.destroyRef,
      () => this.restAuth.getChapters({ offset, id: this.subCon().id, sid: this.userInfo()['id'] }),
      (reply) => {
        const page = entriesOf(reply['info']);
        this.myAryLenght.set(page);
        if (page.length > 0) {
          this.showLoadBtn.set(false);
          this.chapterList.update((list) => [...list, ...page]);
        } else {
          this.showLoadBtn.set(true);
        }
      },
    );
  }

  /** The trigger fired: after one wait, withdraw it, ask for the next page and release it. */
  loadCat(event: TriggerEvent): void {
    if (this.pendingWait !== undefined) return;
    this.pendingWait = setTimeout(() => {
      this.pendingWait = undefined;
      this.showLoadBtn.set(true);
      this.getChapters(this.chapterList().length);
      void event.target.complete();
    }, PAGE_WAIT_MS);
  }

  getDetails(chapter: JsonRecord): void {
    void this.navigator.push('/chapter-list', {
      id: paramValue(chapter, 'id'),
      name: paramValue(chapter, 'name'),
    });
  }

  private async start(): Promise<void> {
    this.userInfo.set((await this.session.load()) ?? {});
    this.getChapters(0);
  }
}
