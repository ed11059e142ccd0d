import { type Page } from '@playwright/test';
import { type StepKind, stepsTaking } from '../browser-tools/screen-walk';
import { walkScreens } from '../browser-tools/walk-screens';
import { VideoEmbedBase } from '../src/services/settings';
import { DEMO } from './fixtures';

/** Checks the top screen, or the dialog open over it, named by `where`. */
export type Check = (where: string) => Promise<void>;

const SCREENS: StepKind[] = ['registration', 'hosted videos', 'hosted video player', 'profile'];
const DIALOGS: StepKind[] = [
  'date picker',
  'gender and subscription lists',
  'class list',
  'sign-out dialog',
];

/**
 * Opens every screen of the app through its interface, and with `dialogs` also the select lists
 * and the date picker of the registration screen and the home screen's sign-out dialog, and runs
 * `check` on each.
 */
export async function walkEveryScreen(page: Page, check: Check, dialogs: boolean): Promise<void> {
  // The video service is out of reach here: a plain local page stands in for its player.
  await page.route(`${VideoEmbedBase}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Player</title>' }),
  );
  const steps = stepsTaking(dialogs ? [...SCREENS, ...DIALOGS] : SCREENS);
  await walkScreens(page, steps, {
    student: DEMO,
    visit: async (step) => {
      if (!step.returns) await check(step.name);
    },
  });
}
