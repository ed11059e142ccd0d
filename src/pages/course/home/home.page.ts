import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../../services/navigator';
import { entriesOf, JsonRecord, paramValue, shownText } from '../../../services/reply';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';
import { SessionRecord, SessionStore } from '../../../services/session-store';

/** The screens of the tab bar; "Subjects" is this screen itself. */
export type TabPath = '/notice' | '/profile' | '/about' | '/contact';

/** The signed-in student's start: a welcome, the subjects of their class and the tab bar. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonFooter,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  readonly userInfo = signal<SessionRecord>({});
  readonly userName = signal('');
  readonly subjectInfo = signal<JsonRecord[]>([]);

  protected readonly shownText = shownText;

  constructor() {
    void this.requests.startScreen(() => this.start());
  }

  getSubjects(): void {
    void this.requests.runContent(
      this.destroyRef,
      () => {
        const record = this.userInfo();
        return this.restAuth.getSubjects({ id: record['class'], sid: record['id'] });
      },
      (reply) => {
        console.debug('Subjects', reply['info']);
        this.subjectInfo.set(entriesOf(reply['info']));
      },
    );
  }

  getDetail(subject: JsonRecord): void {
    void this.navigator.push('/chapter', {
      id: paramValue(subject, 'asign_id'),
      name: paramValue(subject, 'subject_name'),
    });
  }

  gettabPage(path: TabPath): void {
    void this.navigator.push(path);
  }

  private async start(): Promise<void> {
    const record = (await this.session.load()) ?? {};
    this.userInfo.set(record);
    this.userName.set(shownText(record, 'student_name'));
    this.getSubjects();
  }
}
