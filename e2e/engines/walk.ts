import { type Tab, TAB_SCREENS } from '../../browser-tools/tab-screens';
import { DEMO_MOBILE } from '../../server/db/seed';
import type { Look } from './driver';
import { countOf, lookOfPage, picturesLoaded, textsOf, videoPlays } from './page-probes';
import { type Destination, onTop, type WalkPage } from './walk-page';

/** The demo student's password in the walk's own database. */
export const WALK_PASSWORD = 'fenbury-engines-demo';

const INSTITUTION = 'Quellmark Academy Fenbury';
/** The demo's first subject, its first chapter, and how many rows a page of a list brings. */
const SUBJECT = 'Mathematics';
const CHAPTER = 'Real Numbers';
const PAGE_ROWS = 10;
/** A turn of the wheel that reaches past the end of the first page of any list. */
const TO_THE_END = 5000;

interface Step {
  name: string;
  act(page: WalkPage, look: Look): Promise<void>;
  /** Where the step leads; the walk fails unless the app gets there and stands still. */
  to: Destination;
  /** What the screen reached must show, beyond its titles. */
  check?(page: WalkPage, look: Look): Promise<void>;
}

/**
 * A screen by its tag and its header title, with no dialog over it. The page title names the
 * screen as its route does, which is the header title but on the login screen, whose header is
 * the institution's logo.
 */
function at(screen: string, heading: string, routeTitle = heading): Destination {
  const pageTitle = routeTitle === INSTITUTION ? INSTITUTION : `${routeTitle} — ${INSTITUTION}`;
  return { screen, heading, pageTitle, overlay: null };
}

const LOGIN = at('app-login', INSTITUTION, 'Login');
const REGISTER = at('app-register', 'Register');
const HOME = at('app-home', INSTITUTION);
const CHAPTERS = at('app-chapter', SUBJECT);
const CHAPTER_CONTENT = at('app-chapter-list', CHAPTER);
const NOTICES = tabScreen('Notice');

function back(to: Destination): Step {
  return { name: `back to ${to.screen}`, act: (page) => page.tap(onTop('ion-back-button')), to };
}

/** The screen that the tab bar's entry `label` opens. */
function tabScreen(label: Tab): Destination {
  return at(TAB_SCREENS[label].tag, TAB_SCREENS[label].title);
}

function tab(label: Tab, check?: Step['check']): Step {
  const to = tabScreen(label);
  return {
    name: label.toLowerCase(),
    act: (page) => page.tap(onTop('.tab-entry'), label),
    to,
    check,
  };
}

/** Every screen a student reaches from the login screen, except the hosted videos' player. */
export const WALK: Step[] = [
  {
    name: 'login',
    act: (page, look) => page.open(`/?ionic:mode=${look.mode}`),
    to: LOGIN,
    check: (page, look) =>
      page.waitFor(
        'the page has the look asked for',
        lookOfPage,
        [],
        (shown) => shown === `${look.mode}/${look.scheme}`,
      ),
  },
  { name: 'registration', act: (page) => page.tap(onTop('.register-link')), to: REGISTER },
  {
    name: 'date of birth picker',
    act: (page) => page.tap(onTop('ion-datetime-button')),
    to: { ...REGISTER, overlay: 'ion-modal Date Of Birth' },
    check: (page) =>
      page.waitFor(
        'the picker is ready',
        countOf,
        ['ion-modal:not(.overlay-hidden) ion-datetime.datetime-ready'],
        (pickers) => pickers === 1,
      ),
  },
  {
    name: 'date of birth picker closed',
    act: (page) => page.tap('ion-modal:not(.overlay-hidden) ion-datetime ion-button', 'Cancel'),
    to: REGISTER,
  },
  {
    name: 'class list',
    act: (page) => page.tap(onTop('ion-select[formcontrolname="class"]')),
    to: { ...REGISTER, overlay: 'ion-alert Class' },
    check: (page) =>
      page.waitFor(
        "the list offers the service's classes",
        textsOf,
        ['ion-alert:not(.overlay-hidden) .alert-radio-label'],
        (classes) => classes.includes('Class 10'),
      ),
  },
  {
    name: 'class list closed',
    act: (page) => page.tap('ion-alert:not(.overlay-hidden) button', 'Cancel'),
    to: REGISTER,
  },
  back(LOGIN),
  {
    name: 'sign in',
    act: async (page) => {
      await page.type(onTop('ion-input[formcontrolname="mob"] input'), DEMO_MOBILE);
      await page.type(onTop('ion-input[formcontrolname="password"] input'), WALK_PASSWORD);
      await page.tap(onTop('ion-button'), 'Login');
    },
    to: HOME,
    check: (page) =>
      page.waitFor(`${SUBJECT} is among the subjects`, textsOf, [onTop('ion-card')], (subjects) =>
        subjects.includes(SUBJECT),
      ),
  },
  {
    name: 'chapters',
    act: (page) => page.tap(onTop('ion-card'), SUBJECT),
    to: CHAPTERS,
    check: (page) =>
      page.waitFor(
        `the first page of ${PAGE_ROWS} chapters is listed`,
        countOf,
        [onTop('ion-item')],
        (rows) => rows === PAGE_ROWS,
      ),
  },
  {
    name: 'chapters, next page',
    act: (page) => page.wheel(onTop('ion-item'), TO_THE_END),
    to: CHAPTERS,
    check: (page) =>
      page.waitFor(
        'the next page of chapters is listed below the first',
        countOf,
        [onTop('ion-item')],
        (rows) => rows > PAGE_ROWS,
      ),
  },
  {
    name: 'chapter content',
    act: (page) => page.tap(onTop('ion-item'), CHAPTER),
    to: CHAPTER_CONTENT,
    check: async (page) => {
      for (const tile of ['text-tile', 'video-tile']) {
        await page.waitFor(
          `the ${tile} is offered`,
          countOf,
          [onTop(`ion-card.${tile}`)],
          (tiles) => tiles === 1,
        );
      }
    },
  },
  {
    name: 'text lesson',
    act: (page) => page.tap(onTop('ion-card.text-tile')),
    to: at('app-pdf-detail', 'Text'),
    check: async (page) => {
      await page.waitFor(
        `the lesson is on ${CHAPTER}`,
        textsOf,
        [onTop('.lesson h2')],
        (headings) => headings.includes(CHAPTER),
      );
      await page.waitFor(
        'its pictures have loaded',
        picturesLoaded,
        [onTop('.lesson img')],
        Boolean,
      );
    },
  },
  back(CHAPTER_CONTENT),
  {
    name: 'uploaded video',
    act: (page) => page.tap(onTop('ion-card.video-tile')),
    to: at('app-video-detail', 'Video'),
    check: (page) => page.waitFor('the video plays', videoPlays, [onTop('video')], Boolean),
  },
  back(CHAPTER_CONTENT),
  back(CHAPTERS),
  back(HOME),
  tab('Notice', (page) =>
    page.waitFor('notices are listed', countOf, [onTop('ion-item')], (rows) => rows > 0),
  ),
  {
    name: 'a notice',
    act: (page) => page.tap(onTop('ion-item')),
    to: at('app-notice-detail', 'Notice Detail'),
    check: (page) =>
      page.waitFor('the notice has its title', textsOf, [onTop('h2')], (headings) =>
        headings.some((heading) => heading !== ''),
      ),
  },
  back(NOTICES),
  back(HOME),
  tab('Profile', (page) =>
    page.waitFor(
      "the student's mobile number is shown",
      textsOf,
      [onTop('ion-label.value')],
      (values) => values.includes(DEMO_MOBILE),
    ),
  ),
  back(HOME),
  tab('About'),
  back(HOME),
  tab('Contact'),
];
