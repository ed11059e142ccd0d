import { Preferences } from '@capacitor/preferences';

// jsdom has no IntersectionObserver; Ionic's infinite scroll and images ask for one.
class InertIntersectionObserver {
  observe(): void {
    // jsdom lays nothing out, so nothing ever intersects.
  }
  unobserve(): void {
    // As above.
  }
  disconnect(): void {
    // As above.
  }
  takeRecords(): [] {
    return [];
  }
}
Object.assign(globalThis, { IntersectionObserver: InertIntersectionObserver });

// The storage plugin loads its browser implementation on first use; load it before any test so
// that tests driving the screens need only let pending promises run.
beforeAll(async () => {
  await Preferences.keys();
});
