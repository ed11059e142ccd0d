/*
 * Sends the navigator through the same three changes of screen twice, once with the running build
 * current and once outdated. Ionic's controller and `NewBuild` are replaced by recorders, so each
 * test can check that one list holds all three addresses and the other stays empty.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Navigator } from './navigator';
import { NewBuild } from './new-build';

/** What the navigator did: moves within the app, and full loads of the server's build. */
function openNavigator(outdated: boolean) {
  const moves: string[] = [];
  const loads: string[] = [];
  const nav = {
    navigateRoot: async (url: string) => moves.push(`root ${url}`),
    navigateForward: async (url: string) => moves.push(`forward ${url}`),
  };
  // The router is Angular's own because `push` builds its address with it. It needs no routes,
  // since the recorded moves never reach it.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: NavController, useValue: nav },
      {
        provide: NewBuild,
        useValue: { isOutdated: outdated, open: (url: string) => loads.push(url) },
      },
    ],
  });
  return { navigator: TestBed.inject(Navigator), moves, loads };
}

async function openScreens(navigator: Navigator): Promise<void> {
  await navigator.push('/chapter', { id: 7, name: 'Sets & Sums', absent: null });
  await navigator.pushUrl('/notice');
  await navigator.setRoot('/login');
}

/**
 * `textParams` drops the null `absent` and turns 7 into "7"; the router then writes each space as
 * %20 and the ampersand as %26, which would otherwise start a new parameter.
 */
const ADDRESSES = ['/chapter?id=7&name=Sets%20%26%20Sums', '/notice', '/login'];

describe('Navigator', () => {
  it('opens each screen within the app while the running build is served', async () => {
    const { navigator, moves, loads } = openNavigator(false);
    await openScreens(navigator);
    expect(moves).toEqual([`forward ${ADDRESSES[0]}`, `forward ${ADDRESSES[1]}`, 'root /login']);
    expect(loads).toEqual([]);
  });

  it('loads each screen from the server’s build once the running one is gone', async () => {
    const { navigator, moves, loads } = openNavigator(true);
    await openScreens(navigator);
    expect(loads).toEqual(ADDRESSES);
    expect(moves).toEqual([]);
  });
});
