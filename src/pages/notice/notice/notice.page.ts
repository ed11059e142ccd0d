/*
 * Lists the notices for the class in the user's record and opens the chosen one in full. The
 * constructor loads the record and then requests the page at offset 0; later pages are requested
 * by the paging helper, which calls getNotice with its own offset and receives the entries through
 * take. A chosen notice travels whole in the navigation parameters, so the detail screen needs no
 * request of its own.
 */
import { Component, DestroyRef, inject, Signal } from '@angular/core';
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
import { NoticeEntry } from '../../../services/replies';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';
import { SessionRecord } from '../../../services/session-store';
import { InfiniteScrollFiring, PagedList } from '../../paged-list';
import { loadUserInfo } from '../../user-info';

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
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  readonly userInfo: Signal<SessionRecord>;
  /**
   * Has to stay below destroyRef: field initialisers run in order and this one reads it at once.
   */
  private readonly paging = new PagedList<NoticeEntry>(this.destroyRef, (offset) =>
    this.getNotice(offset),
  );
  readonly noticeList = this.paging.entries;
  readonly myAryLenght = this.paging.lastPage;
  /**
   * True while the scroll trigger is withdrawn, despite its name.
   */
  readonly showLoadBtn = this.paging.showLoadBtn;
  protected readonly pageOnItsWay = this.paging.pageOnItsWay;

  constructor() {
    this.userInfo = loadUserInfo(() => void this.getNotice(0));
  }

  /** Resolves once the call has ended, whatever its outcome. */
  getNotice(offset: number): Promise<void> {
    return this.requests.runContent(
      this.destroyRef,
      () => {
        // Read when the request is built, after the record has loaded. A record with class 4 and
        // id 7 gives the call id 4 and sid 7, so id is the class here, not the student.
        const record = this.userInfo();
        return this.restAuth.getNotice({ offset, id: record.class, sid: record.id });
      },
      (reply) => this.paging.take(reply.info),
    );
  }

  loadCat(event: InfiniteScrollFiring): void {
    this.paging.loadNext(event);
  }

  getDetails(notice: NoticeEntry): void {
    // These names must match the ones NoticeDetailPage reads, where an absent parameter turns into
    // an empty text; the notice's title travels as name.
    void this.navigator.push('/notice-detail', {
      id: notice.id,
      description: notice.description,
      name: notice.title,
    });
  }
}
