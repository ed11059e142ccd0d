import { DestroyRef } from '@angular/core';
import { InfiniteScrollFiring, PAGE_WAIT_MS, PagedList } from './paged-list';

/** A list whose page calls are held until the test ends them, as the request cycle would. */
function heldList() {
  const calls: { offset: number; end: () => void }[] = [];
  const closers: (() => void)[] = [];
  const screen = {
    onDestroy: (closer: () => void) => closers.push(closer),
  } as unknown as DestroyRef;
  const list = new PagedList(
    screen,
    (offset) => new Promise<void>((end) => calls.push({ offset, end })),
  );
  const completed: number[] = [];
  const firing: InfiniteScrollFiring = {
    target: { complete: async () => void completed.push(list.entries().length) },
  };
  /** The trigger fires and its wait runs out: the next page is asked for. */
  const fireAndWait = async () => {
    list.loadNext(firing);
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS);
  };
  const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i }));
  /** The state a screen renders from. */
  const state = () => ({ showLoadBtn: list.showLoadBtn(), pageOnItsWay: list.pageOnItsWay() });
  return { list, calls, firing, completed, fireAndWait, entries, state };
}

describe('PagedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks a page on its way from the withdrawal of the trigger until the page is taken', async () => {
    const { list, calls, firing, completed, fireAndWait, entries, state } = heldList();
    list.take(entries(10));
    expect(state()).toEqual({ showLoadBtn: false, pageOnItsWay: false });
    list.loadNext(firing);
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS - 1);
    // Still waiting: the trigger is offered and busy, nothing is on its way yet.
    expect(state()).toEqual({ showLoadBtn: false, pageOnItsWay: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((call) => call.offset)).toEqual([10]);
    // The trigger is released at once, not when the page arrives.
    expect(completed).toEqual([10]);
    expect(state()).toEqual({ showLoadBtn: true, pageOnItsWay: true });
    list.take(entries(3));
    // The page is in: a fresh trigger is offered and the kept place is given up at once.
    expect(state()).toEqual({ showLoadBtn: false, pageOnItsWay: false });
    calls[0]?.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual({ showLoadBtn: false, pageOnItsWay: false });
    await fireAndWait();
    expect(calls.map((call) => call.offset)).toEqual([10, 13]);
    expect(completed).toEqual([10, 13]);
  });

  it('gives up the place for good after an empty page', async () => {
    const { list, calls, fireAndWait, entries, state } = heldList();
    list.take(entries(4));
    await fireAndWait();
    list.take([]);
    calls[0]?.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual({ showLoadBtn: true, pageOnItsWay: false });
    expect(list.entries()).toHaveLength(4);
  });

  it('gives up the place when the call ends without a page (a failure or another code)', async () => {
    const { list, calls, fireAndWait, entries, state } = heldList();
    list.take(entries(4));
    await fireAndWait();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state()).toEqual({ showLoadBtn: true, pageOnItsWay: true });
    calls[0]?.end();
    await vi.advanceTimersByTimeAsync(0);
    // The trigger stays withdrawn for the life of the screen.
    expect(state()).toEqual({ showLoadBtn: true, pageOnItsWay: false });
    expect(calls).toHaveLength(1);
  });
});
