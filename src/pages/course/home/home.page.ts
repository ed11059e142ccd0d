import {
  Component,
  computed,
  DestroyRef,
  ErrorHandler,
  inject,
  Signal,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  callOutline,
  documentTextOutline,
  logOutOutline,
  notificationsOutline,
  personAddOutline,
} from 'ionicons/icons';
import { Messages } from '../../../services/messages';
import { Navigator } from '../../../services/navigator';
import { SubjectEntry } from '../../../services/replies';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';
import { SessionRecord } from '../../../services/session-store';
import { loadUserInfo } from '../../user-info';

const SIGN_OUT = 'Sign out';

/** The screens of the tab bar; "Subjects" is this screen itself. */
export type TabPath = '/notice' | '/profile' | '/about' | '/contact';

/** One entry of the tab bar: its label, its icon and the screen it opens (none for "Subjects"). */
export interface TabEntry {
  label: string;
  icon: string;
  path: TabPath | null;
}

/** The signed-in student's start: a welcome, the subjects of their class and the tab bar. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonFooter,
    IonIcon,
    IonRippleEffect,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly navigator = inject(Navigator);
  private readonly messages = inject(Messages);
  private readonly errors = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  readonly userInfo: Signal<SessionRecord>;
  readonly userName = computed(() => this.userInfo().student_name ?? '');
  readonly subjectInfo = signal<readonly SubjectEntry[]>([]);

  protected readonly tabs: readonly TabEntry[] = [
    { label: 'Notice', icon: 'notifications-outline', path: '/notice' },
    { label: 'Profile', icon: 'person-add-outline', path: '/profile' },
    { label: 'Subjects', icon: 'book-outline', path: null },
    { label: 'About', icon: 'document-text-outline', path: '/about' },
    { label: 'Contact', icon: 'call-outline', path: '/contact' },
  ];

  constructor() {
    addIcons({
      notificationsOutline,
      personAddOutline,
      bookOutline,
      documentTextOutline,
      callOutline,
      logOutOutline,
    });
    this.userInfo = loadUserInfo(() => this.getSubjects());
  }

  getSubjects(): void {
    void this.requests.runContent(
      this.destroyRef,
      () => {
        const record = this.userInfo();
        return this.restAuth.getSubjects({ id: record.class, sid: record.id });
      },
      (reply) => {
        console.debug('Subjects', reply.info);
        this.subjectInfo.set(reply.info);
      },
    );
  }

  getDetail(subject: SubjectEntry): void {
    void this.navigator.push('/chapter', { id: subject.asign_id, name: subject.subject_name });
  }

  gettabPage(path: TabPath): void {
    void this.navigator.push(path);
  }

  /** A tap, Enter or Space on an entry opens its screen on the stack, never the link's address. */
  protected tapTab(event: Event, path: TabPath | null): void {
    event.preventDefault();
    if (path !== null) this.gettabPage(path);
  }

  /**
   * Asked first, so a stray tap signs nobody out. Going ahead forgets the stored record and leaves
   * a new login screen as the only screen, so the next person on a shared device finds nothing of
   * this student's.
   */
  protected async signOut(): Promise<void> {
    try {
      if (await this.messages.confirm(SIGN_OUT, SIGN_OUT)) await this.requests.expireSession();
    } catch (error) {
      this.errors.handleError(error);
    }
  }
}
