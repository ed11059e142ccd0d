import { TOP_SCREEN } from './settled';
import { type Tab, TAB_SCREENS } from './tab-screens';

/** A dialog, toast or other overlay, as its tag and its label or message. */
export interface Overlay {
  tag: string;
  label: string;
}

/** Where a step leads: the screen on top, its titles, and the one overlay open over it or none. */
export interface Destination {
  screen: string;
  /** The header title, or the text of the picture that stands for one. */
  heading: string;
  pageTitle: string;
  overlay: Overlay | null;
}

/** The service's answer to the call `path`, put in place of its own. */
export interface Reply {
  path: string;
  body: string;
}

/** What a step does, as a student does it. */
export type Action =
  | { kind: 'open'; path: string }
  /**
   * Taps the first element of `selector` whose text holds `text` (any, without one). With `reply`,
   * that call is answered so, once the screen the tap leaves has gone out of sight.
   */
  | { kind: 'tap'; selector: string; text?: string; reply?: Reply }
  /** Types the student's mobile number and password into their fields and taps `submit`. */
  | { kind: 'sign in'; mobile: string; password: string; submit: string; submitText: string }
  /** One press of the hardware back button, as the native shell delivers it. */
  | { kind: 'press back' }
  /** One turn of the mouse wheel over the first element of `selector`. */
  | { kind: 'wheel'; selector: string; deltaY: number }
  /** Nothing: the app moves on by itself, as a toast leaves when its time is up. */
  | { kind: 'wait' };

/**
 * Steps that not every walk takes, by what they are; a step without a kind is taken by every walk.
 * A walk through the screens names the kinds it takes.
 */
export type StepKind =
  | 'registration'
  | 'date picker'
  | 'class list'
  | 'gender and subscription lists'
  | 'sign-out dialog'
  | 'exit toast'
  | 'next page of chapters'
  | 'hosted videos'
  | 'hosted video player'
  | 'long chapter title'
  | 'profile'
  | 'home at the end'
  | 'profile refused';

export interface Step {
  /** What the step shows, unique among the steps that show something new. */
  name: string;
  act: Action;
  /** Where the step leads; a walk waits there until the app stands still. */
  to: Destination;
  kind?: StepKind;
  /** The step goes back to what the walk showed before: a dialog closes, a screen goes back. */
  returns?: true;
}

const INSTITUTION = 'Quellmark Academy Fenbury';
const SUBJECT = 'Mathematics';
const CHAPTER = 'Real Numbers';
/** A chapter of the demo whose title is too long for the header. */
const LONG_CHAPTER = 'Pair of Linear Equations in Two Variables';
/** A turn of the wheel that reaches past the end of the first page of any list. */
const TO_THE_END = 5000;
/** The call the profile screen makes for the student's details. */
const PROFILE_CALL = '/education/api/Home/getProfile';

/** `selector` within the screen on top of the stack. */
export function onTop(selector: string): string {
  return `${TOP_SCREEN} ${selector}`;
}

/**
 * A screen by its tag and its header title, with nothing over it. The page title names the screen
 * as its route does, which is the header title but on the login screen, whose header is the
 * institution's logo.
 */
function at(screen: string, heading: string, routeTitle = heading): Destination {
  const pageTitle = routeTitle === INSTITUTION ? INSTITUTION : `${routeTitle} — ${INSTITUTION}`;
  return { screen, heading, pageTitle, overlay: null };
}

function under(screen: Destination, tag: string, label: string): Destination {
  return { ...screen, overlay: { tag, label } };
}

const LOGIN = at('app-login', INSTITUTION, 'Login');
const REGISTER = at('app-register', 'Register');
const HOME = at('app-home', INSTITUTION);
const CHAPTERS = at('app-chapter', SUBJECT);
const CHAPTER_CONTENT = at('app-chapter-list', CHAPTER);
const HOSTED_VIDEOS = at('app-yvideo-list', 'Video Classes');

function tap(selector: string, text?: string): Action {
  return { kind: 'tap', selector, text };
}

/** The header's back control, back to `to`. */
function back(to: Destination, kind?: StepKind): Step {
  const name = `back to ${to.screen.replace(/^app-/, '')}`;
  return { name, act: tap(onTop('ion-back-button')), to, kind, returns: true };
}

/** The `Cancel` button of the alert open over `to`. */
function alertCancelled(name: string, to: Destination, kind: StepKind): Step {
  const act = tap('ion-alert:not(.overlay-hidden) button', 'Cancel');
  return { name: `${name} closed`, act, to, kind, returns: true };
}

/** The select list of the registration form for the field `control`, titled `label`. */
function selectList(name: string, control: string, label: string, kind: StepKind): Step[] {
  const act = tap(onTop(`ion-select[formcontrolname="${control}"]`));
  return [
    { name, act, to: under(REGISTER, 'ion-alert', label), kind },
    alertCancelled(name, REGISTER, kind),
  ];
}

function tabScreen(label: Tab): Destination {
  return at(TAB_SCREENS[label].tag, TAB_SCREENS[label].title);
}

/** The tab bar's entry `label`, from the home screen. */
function tab(label: Tab, kind?: StepKind): Step {
  const { path } = TAB_SCREENS[label];
  return { name: path, act: tap(onTop('.tab-entry'), label), to: tabScreen(label), kind };
}

/**
 * Every screen of the app and the steps between them, in the order a walk takes them: from the
 * login screen through registration and its dialogs, sign-in, a subject down to its lessons, and
 * the tab bar's screens. A walk takes the steps without a kind and those of the kinds it names.
 */
export const SCREEN_WALK: readonly Step[] = [
  { name: 'login', act: { kind: 'open', path: '/' }, to: LOGIN },
  { name: 'register', act: tap(onTop('.register-link')), to: REGISTER, kind: 'registration' },
  {
    name: 'register-date-picker',
    act: tap(onTop('ion-datetime-button')),
    to: under(REGISTER, 'ion-modal', 'Date Of Birth'),
    kind: 'date picker',
  },
  {
    name: 'register-date-picker closed',
    act: tap('ion-modal:not(.overlay-hidden) ion-datetime ion-button', 'Cancel'),
    to: REGISTER,
    kind: 'date picker',
    returns: true,
  },
  ...selectList('register-gender-list', 'gender', 'Gender', 'gender and subscription lists'),
  ...selectList('register-class-list', 'class', 'Class', 'class list'),
  ...selectList(
    'register-subscription-list',
    'sub_month',
    'Subscription',
    'gender and subscription lists',
  ),
  back(LOGIN, 'registration'),
  {
    name: 'home',
    act: {
      kind: 'sign in',
      mobile: onTop('ion-input[formcontrolname="mob"] input'),
      password: onTop('ion-input[formcontrolname="password"] input'),
      submit: onTop('ion-button'),
      submitText: 'Login',
    },
    to: HOME,
  },
  {
    name: 'home-sign-out-dialog',
    // The header's one button; Ionic moves its label "Sign out" onto the button in its shadow.
    act: tap(onTop('ion-header ion-button')),
    // The alert is named by its header, not by a label of its own.
    to: under(HOME, 'ion-alert', ''),
    kind: 'sign-out dialog',
  },
  alertCancelled('home-sign-out-dialog', HOME, 'sign-out dialog'),
  {
    name: 'home-exit-toast',
    act: { kind: 'press back' },
    to: under(HOME, 'ion-toast', 'Press back again to exit App'),
    kind: 'exit toast',
  },
  {
    name: 'home-exit-toast gone',
    act: { kind: 'wait' },
    to: HOME,
    kind: 'exit toast',
    returns: true,
  },
  { name: 'chapter', act: tap(onTop('ion-card'), SUBJECT), to: CHAPTERS },
  {
    name: 'chapter next page',
    act: { kind: 'wheel', selector: onTop('ion-item'), deltaY: TO_THE_END },
    to: CHAPTERS,
    kind: 'next page of chapters',
  },
  { name: 'chapter-list', act: tap(onTop('ion-item'), CHAPTER), to: CHAPTER_CONTENT },
  { name: 'pdf-detail', act: tap(onTop('ion-card.text-tile')), to: at('app-pdf-detail', 'Text') },
  back(CHAPTER_CONTENT),
  {
    name: 'video-detail',
    act: tap(onTop('ion-card.video-tile')),
    to: at('app-video-detail', 'Video'),
  },
  back(CHAPTER_CONTENT),
  {
    name: 'yvideo-list',
    act: tap(onTop('ion-card.youtube-tile')),
    to: HOSTED_VIDEOS,
    kind: 'hosted videos',
  },
  {
    name: 'yvideo-detail',
    act: tap(onTop('ion-card')),
    to: at('app-yvideo-detail', 'Video'),
    kind: 'hosted video player',
  },
  back(HOSTED_VIDEOS, 'hosted video player'),
  back(CHAPTER_CONTENT, 'hosted videos'),
  back(CHAPTERS),
  {
    name: 'chapter-list-long-title',
    act: tap(onTop('ion-item'), LONG_CHAPTER),
    to: at('app-chapter-list', LONG_CHAPTER),
    kind: 'long chapter title',
  },
  back(CHAPTERS, 'long chapter title'),
  back(HOME),
  tab('Notice'),
  {
    name: 'notice-detail',
    act: tap(onTop('ion-item')),
    to: at('app-notice-detail', 'Notice Detail'),
  },
  back(tabScreen('Notice')),
  back(HOME),
  tab('Profile', 'profile'),
  back(HOME, 'profile'),
  tab('About'),
  back(HOME),
  tab('Contact'),
  back(HOME, 'home at the end'),
  {
    // The service refuses the profile's call as it does for a session it no longer knows: the app
    // signs the student out.
    name: 'profile refused',
    act: {
      kind: 'tap',
      selector: onTop('.tab-entry'),
      text: 'Profile',
      reply: { path: PROFILE_CALL, body: '{"response":"400"}' },
    },
    to: LOGIN,
    kind: 'profile refused',
  },
];

/** The steps of `SCREEN_WALK` that a walk taking `kinds` takes, in their order. */
export function stepsTaking(kinds: readonly StepKind[]): Step[] {
  return SCREEN_WALK.filter((step) => step.kind === undefined || kinds.includes(step.kind));
}
