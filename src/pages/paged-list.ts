import { DestroyRef, signal } from '@angular/core';

/** How long the trigger shows its spinner before the next page is asked for. */
export const PAGE_WAIT_MS = 500;

/** The infinite-scroll trigger's firing event, through which it is told it may fire again. */
export interface InfiniteScrollFiring {
  target: { complete(): Promise<void> };
}

/**
 * A list that the service hands out page by page from an offset. Pages are appended as they
 * arrive (nothing dropped, merged or re-ordered), and only an empty page ends the list.
 */
export class PagedList<T> {
  /** Every entry received so far, in order of arrival; only ever appended to. */
  readonly entries = signal<readonly T[]>([]);
  /** The last page received. */
  readonly lastPage = signal<readonly T[]>([]);
  /**
   * Unset until the first page; false while more may follow (the trigger is offered); true while
   * a further page is on its way, and for good once a page came back without entries or failed.
   */
  readonly showLoadBtn = signal<boolean | undefined>(undefined);
  /**
   * True from the moment the trigger is withdrawn for a further page until that page's call has
   * ended, whatever its outcome: meanwhile the screen keeps the trigger's space, so the list does
   * not get shorter under the student and jump back to the top.
   */
  readonly pageOnItsWay = signal(false);

  private pendingWait: ReturnType<typeof setTimeout> | undefined;

  /**
   * `loadPage` asks the service for the page at an offset; its "200" reply comes to `take`, and it
   * resolves once the call has ended, however it ended (a failure or another code never reaches
   * `take`).
   */
  constructor(
    destroyRef: DestroyRef,
    private readonly loadPage: (offset: number) => Promise<void>,
  ) {
    // A closed screen asks for nothing more: a wait still running is dropped with it.
    destroyRef.onDestroy(() => clearTimeout(this.pendingWait));
  }

  /** The entries of a "200" reply. */
  take(page: readonly T[]): void {
    this.lastPage.set(page);
    this.pageOnItsWay.set(false);
    if (page.length > 0) {
      this.showLoadBtn.set(false);
      this.entries.update((entries) => [...entries, ...page]);
    } else {
      this.showLoadBtn.set(true);
    }
  }

  /** The trigger fired: after one wait, withdraw it, ask for the next page and release it. */
  loadNext(event: InfiniteScrollFiring): void {
    if (this.pendingWait !== undefined) return;
    this.pendingWait = setTimeout(() => {
      this.pendingWait = undefined;
      this.showLoadBtn.set(true);
      this.pageOnItsWay.set(true);
      // `take` gives up the kept space as the page arrives; a failure or another code never
      // reaches it, so the end of the call gives it up too.
      void this.loadPage(this.entries().length).finally(() => this.pageOnItsWay.set(false));
      void event.target.complete();
    }, PAGE_WAIT_MS);
  }
}
