import {
  type Action,
  type Destination,
  onTop,
  type StepKind,
  stepsTaking,
} from '../../browser-tools/screen-walk';
import { DEMO_MOBILE } from '../../server/demo/seed';
import type { Look } from './driver';
import { countOf, lookOfPage, picturesLoaded, pressBack, textsOf, videoPlays } from './page-probes';
import type { WalkPage } from './walk-page';

/** The demo student's password in the walk's own database. */
export const WALK_PASSWORD = 'fenbury-engines-demo';

/** The demo's first subject, its first chapter, and how many rows a page of a list brings. */
const SUBJECT = 'Mathematics';
const CHAPTER = 'Real Numbers';
const PAGE_ROWS = 10;

/**
 * The steps of the screens' table the engines take: every screen a student reaches from the login
 * screen but the hosted videos, whose pictures and player come from a service out of reach here.
 */
const KINDS: StepKind[] = [
  'registration',
  'date picker',
  'class list',
  'next page of chapters',
  'profile',
];

interface Step {
  name: string;
  act(page: WalkPage, look: Look): Promise<void>;
  /** Where the step leads; the walk fails unless the app gets there and stands still. */
  to: Destination;
  /** What the screen reached must show, beyond its titles. */
  check?(page: WalkPage, look: Look): Promise<void>;
}

type Check = NonNullable<Step['check']>;

/** What each step's screen must show, by the step's name. */
const CHECKS: Partial<Record<string, Check>> = {
  login: (page, look) =>
    page.waitFor(
      'the page has the look asked for',
      lookOfPage,
      [],
      (shown) => shown === `${look.mode}/${look.scheme}`,
    ),
  'register-date-picker': (page) =>
    page.waitFor(
      'the picker is ready',
      countOf,
      ['ion-modal:not(.overlay-hidden) ion-datetime.datetime-ready'],
      (pickers) => pickers === 1,
    ),
  'register-class-list': (page) =>
    page.waitFor(
      "the list offers the service's classes",
      textsOf,
      ['ion-alert:not(.overlay-hidden) .alert-radio-label'],
      (classes) => classes.includes('Class 10'),
    ),
  home: (page) =>
    page.waitFor(`${SUBJECT} is among the subjects`, textsOf, [onTop('ion-card')], (subjects) =>
      subjects.includes(SUBJECT),
    ),
  chapter: (page) =>
    page.waitFor(
      `the first page of ${PAGE_ROWS} chapters is listed`,
      countOf,
      [onTop('ion-item')],
      (rows) => rows === PAGE_ROWS,
    ),
  'chapter next page': (page) =>
    page.waitFor(
      'the next page of chapters is listed below the first',
      countOf,
      [onTop('ion-item')],
      (rows) => rows > PAGE_ROWS,
    ),
  'chapter-list': async (page) => {
    for (const tile of ['text-tile', 'video-tile']) {
      await page.waitFor(
        `the ${tile} is offered`,
        countOf,
        [onTop(`ion-card.${tile}`)],
        (tiles) => tiles === 1,
      );
    }
  },
  'pdf-detail': async (page) => {
    await page.waitFor(`the lesson is on ${CHAPTER}`, textsOf, [onTop('.lesson h2')], (headings) =>
      headings.includes(CHAPTER),
    );
    await page.waitFor('its pictures have loaded', picturesLoaded, [onTop('.lesson img')], Boolean);
  },
  'video-detail': (page) => page.waitFor('the video plays', videoPlays, [onTop('video')], Boolean),
  notice: (page) =>
    page.waitFor('notices are listed', countOf, [onTop('ion-item')], (rows) => rows > 0),
  'notice-detail': (page) =>
    page.waitFor('the notice has its title', textsOf, [onTop('h2')], (headings) =>
      headings.some((heading) => heading !== ''),
    ),
  profile: (page) =>
    page.waitFor(
      "the student's mobile number is shown",
      textsOf,
      [onTop('ion-label.value')],
      (values) => values.includes(DEMO_MOBILE),
    ),
};

/** Does what `action` says through the engine's driver. */
async function perform(page: WalkPage, action: Action, look: Look): Promise<void> {
  switch (action.kind) {
    case 'open':
      return page.open(`${action.path}?ionic:mode=${look.mode}`);
    case 'tap':
      // Neither WebDriver nor puppeteer's Firefox lets the walk answer the app's calls.
      if (action.reply) throw new Error(`the engines cannot answer ${action.reply.path}`);
      return page.tap(action.selector, action.text);
    case 'sign in':
      await page.type(action.mobile, DEMO_MOBILE);
      await page.type(action.password, WALK_PASSWORD);
      return page.tap(action.submit, action.submitText);
    case 'press back':
      await page.run(pressBack);
      return;
    case 'wheel':
      return page.wheel(action.selector, action.deltaY);
    case 'wait':
      return;
  }
}

/** Every screen a student reaches from the login screen, except the hosted videos. */
export const WALK: Step[] = stepsTaking(KINDS).map((step) => ({
  name: step.name,
  act: (page, look) => perform(page, step.act, look),
  to: step.to,
  check: CHECKS[step.name],
}));
