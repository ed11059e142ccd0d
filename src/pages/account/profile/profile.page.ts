/*
 * Displays ten profile values as labelled rows that the user cannot edit. The constructor passes
 * getProfile to loadUserInfo as a callback; getProfile sends the id from userInfo, and profileFrom
 * turns the reply's record into the value of profileInfo. The fixed row list ties each label to a
 * key of that value.
 */
import { Component, DestroyRef, inject, Signal, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RequestCycle } from '../../../services/request-cycle';
import { RestAuthService } from '../../../services/rest-auth.service';
import { SessionRecord } from '../../../services/session-store';
import { breakablePieces } from '../../break-points';
import { loadUserInfo } from '../../user-info';
import { EMPTY_PROFILE, ProfileInfo, profileFrom } from './profile-info';

interface ProfileRow {
  label: string;
  key: keyof ProfileInfo;
}

/**
 * The array order is the row order, independent of ProfileInfo's own. The compiler rejects an
 * unknown key here, but not a ProfileInfo field left without a row.
 */
const ROWS: readonly ProfileRow[] = [
  { label: 'Name', key: 'name' },
  { label: 'Father Name', key: 'fname' },
  { label: 'Mother Name', key: 'mname' },
  { label: 'Class', key: 'class' },
  { label: 'Mobile Number', key: 'mob' },
  { label: 'Email Address', key: 'email' },
  { label: 'Gender', key: 'gender' },
  { label: 'Address', key: 'address' },
  { label: 'Last Class', key: 'last_class' },
  { label: 'DOB', key: 'dob' },
];

/** The signed-in student's profile as the service holds it, read-only. */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly destroyRef = inject(DestroyRef);

  readonly userInfo: Signal<SessionRecord>;
  /** Empty until the profile arrives; the rows show from the start. */
  readonly profileInfo = signal<ProfileInfo>(EMPTY_PROFILE);
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly breakablePieces = breakablePieces;

  protected readonly rows = ROWS;

  constructor() {
    // The callback reads this.userInfo, so it must not run before this assignment has finished.
    this.userInfo = loadUserInfo(() => this.getProfile());
  }

  /** A "200" without a profile object leaves the rows as they are. */
  getProfile(): void {
    void this.requests.runContent(
      this.destroyRef,
      () => this.restAuth.getProfile({ id: this.userInfo().id }),
      (reply) => {
        // Replaces all ten values at once: a null email in the new record becomes '' and does not
        // keep the earlier one.
        if (reply.info !== null) this.profileInfo.set(profileFrom(reply.info));
      },
    );
  }
}
