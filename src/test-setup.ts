import { registerIcons } from './app/icons';

// jsdom has no IntersectionObserver; Ionic's infinite scroll and images ask for one.
class InertIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
Object.assign(globalThis, { IntersectionObserver: InertIntersectionObserver });

registerIcons();
