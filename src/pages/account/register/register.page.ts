import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../../services/navigator';
import { FieldMessage } from '../field-messages/field-message';
import { Messages } from '../../../services/messages';
import { ClassEntry } from '../../../services/replies';
import { hasCode, Identifier } from '../../../services/reply';
import { RequestCycle } from '../../../services/request-cycle';
import { RegistrationRequest, RestAuthService } from '../../../services/rest-auth.service';
import { FieldMessages } from '../field-messages/field-messages';
import { birthDateRange } from './birth-date-range';
// The service holds registrations to the same pattern: one definition for both.
import { EMAIL_PATTERN } from '../../../../server/accounts/email-pattern';

const LENGTH_MESSAGE = 'Mobile Number must be at least 10 characters';

export interface MonthOption {
  id: string;
  name: string;
}

/** A select list's dialog, named for screen readers after its field; nothing visible changes. */
const namedDialog = (name: string) => ({ htmlAttributes: { 'aria-label': name } });

const textControl = (...validators: ValidatorFn[]) =>
  new FormControl('', { nonNullable: true, validators });

/**
 * A newcomer's registration request. The administrator activates it later; this screen signs
 * nobody in and stores nothing on the device.
 */
@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonDatetimeButton,
    IonModal,
    IonDatetime,
    IonButton,
    FieldMessages,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly restAuth = inject(RestAuthService);
  private readonly requests = inject(RequestCycle);
  private readonly navigator = inject(Navigator);
  private readonly messages = inject(Messages);
  private readonly destroyRef = inject(DestroyRef);

  /** Exactly what the form shows, untrimmed: the body of the request. */
  user: RegistrationRequest = {
    mob: '',
    name: '',
    email: '',
    fname: '',
    mname: '',
    dob: '',
    gender: '',
    address: '',
    class: '',
    last_class: '',
    sub_month: '',
  };

  readonly error_message: Readonly<Record<keyof RegistrationRequest, FieldMessage[]>> = {
    mob: [
      { type: 'required', message: 'Mobile Number Is Required' },
      { type: 'pattern', message: 'Invalid Mobile Number' },
      { type: 'minlength', message: LENGTH_MESSAGE },
      { type: 'maxlength', message: LENGTH_MESSAGE },
    ],
    name: [{ type: 'required', message: 'Name Is Required' }],
    email: [
      { type: 'required', message: 'Email Is Required' },
      { type: 'pattern', message: 'Invalid Email' },
    ],
    fname: [{ type: 'required', message: 'Father Name Is Required' }],
    mname: [{ type: 'required', message: 'Mother Name Is Required' }],
    dob: [{ type: 'required', message: 'DOB Is Required' }],
    gender: [{ type: 'required', message: 'Gender Is Required' }],
    address: [{ type: 'required', message: 'Address Is Required' }],
    class: [{ type: 'required', message: 'Class Is Required' }],
    last_class: [{ type: 'required', message: 'Last Class Is Required' }],
    sub_month: [{ type: 'required', message: 'Subscription Is Required' }],
  };

  /** Controls in the order of the request body, so `user` keeps that order too. */
  readonly loginForm = new FormGroup({
    mob: textControl(
      Validators.required,
      Validators.pattern('[0-9]*'),
      Validators.minLength(10),
      Validators.maxLength(10),
    ),
    name: textControl(Validators.required),
    email: textControl(Validators.required, Validators.pattern(EMAIL_PATTERN)),
    fname: textControl(Validators.required),
    mname: textControl(Validators.required),
    dob: textControl(Validators.required),
    gender: textControl(Validators.required),
    address: textControl(Validators.required),
    // The chosen class's id, of the type the service gave it.
    class: new FormControl<Identifier>('', { nonNullable: true, validators: Validators.required }),
    last_class: textControl(Validators.required),
    sub_month: textControl(Validators.required),
  });

  /** The class options, as the last `getClass` reply listed them. */
  readonly classInfo = signal<readonly ClassEntry[]>([]);

  readonly monthInfo: readonly MonthOption[] = Array.from({ length: 12 }, (_, index) => ({
    id: String(index + 1),
    name: `${index + 1} Month`,
  }));

  protected readonly selectDialogs = {
    gender: namedDialog('Gender'),
    class: namedDialog('Class'),
    sub_month: namedDialog('Subscription'),
  };

  /** "Apr 12, 2010". */
  protected readonly dobFormat: { date: Intl.DateTimeFormatOptions } = {
    date: { month: 'short', day: '2-digit', year: 'numeric' },
  };

  /** Birth dates from a century back to today, opening about fifteen years back. */
  protected readonly dobRange = birthDateRange(new Date());
  private readonly dobPicker = viewChild(IonDatetime);

  constructor() {
    this.loginForm.valueChanges.subscribe(() => {
      this.user = this.loginForm.getRawValue();
    });
    this.getClass();
  }

  /** The classes come from `info` whatever the reply's code. */
  getClass(): void {
    void this.requests.run(
      this.destroyRef,
      () => this.restAuth.getClass(),
      (reply) => this.classInfo.set(reply.info),
    );
  }

  register(): void {
    void this.requests.run(
      this.destroyRef,
      () => this.restAuth.register(this.user),
      (reply) => {
        if (hasCode(reply, 200)) {
          this.presentAlert(
            'Done !',
            'Register Successfully. For Activate Your Id Contact To Admin.',
            '200',
          );
        } else {
          this.presentAlert('Warning !', 'Mobile Number Is already Register.', '400');
        }
      },
    );
  }

  /** "OK" closes the alert; after an accepted request it also returns to the login screen. */
  presentAlert(header: string, message: string, code: string): void {
    const onOk = code === '200' ? () => void this.navigator.setRoot('/login') : undefined;
    void this.messages.presentAlert(header, message, onOk);
  }

  /** The date picker hands over an ISO date, which goes into `dob` unchanged. */
  protected dobChanged(value: string | string[] | null | undefined): void {
    const dob = this.loginForm.controls.dob;
    dob.setValue(typeof value === 'string' ? value : '');
    dob.markAsDirty();
  }

  /**
   * Until a date is chosen the picker opens on a day of about a student's age, not on today:
   * `reset` moves the calendar there without giving the field a value.
   */
  protected dobOpening(): void {
    if (this.loginForm.controls.dob.value !== '') return;
    void this.dobPicker()?.reset(this.dobRange.start);
  }

  /** Closing the picker, with or without a date, is leaving the field. */
  protected dobClosed(): void {
    this.loginForm.controls.dob.markAsTouched();
  }
}
