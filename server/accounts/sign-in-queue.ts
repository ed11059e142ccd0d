import pLimit from 'p-limit';
import { CountsPerKey } from '../shared/counts-per-key';

export interface QueueBounds {
  /** Password checks one client may have waiting or running at once. */
  perClient: number;
  /** Password checks waiting or running at once, over all clients. */
  total: number;
}

/**
 * Password checks run in Node's thread pool (four threads unless UV_THREADPOOL_SIZE says
 * otherwise), which file reads need too; a flood of sign-ins waits for one of these slots instead.
 */
const CONCURRENT_CHECKS = 2;

/** What a check that had not begun when the queue was closed gives instead of its result. */
export const NOT_BEGUN = Symbol('not begun');

/**
 * The password checks waiting for their turn, a few running at once. The queue is bounded per client
 * and in all, so that a flood of sign-ins is refused at once instead of making every later one wait
 * behind it. Closing it, as the service stops, lets the checks under way finish and answers every
 * waiting one at once, so that a stop never waits for a queue.
 */
export class CheckQueue {
  private readonly turns = pLimit(CONCURRENT_CHECKS);
  private readonly perClient = new CountsPerKey();
  private total = 0;
  /** How to answer each check still waiting for its turn. */
  private readonly waiting = new Set<(answer: typeof NOT_BEGUN) => void>();

  constructor(private readonly bounds: QueueBounds) {}

  /**
   * Runs `check` in its turn, or gives NOT_BEGUN if the queue is closed before then; undefined, with
   * nothing queued, when the queue has no room for it.
   */
  run<T>(client: string, check: () => Promise<T>): Promise<T | typeof NOT_BEGUN> | undefined {
    if (this.perClient.count(client) >= this.bounds.perClient || this.total >= this.bounds.total) {
      return undefined;
    }
    this.perClient.add(client);
    this.total += 1;
    // The executor runs at once: `refuse` is set before it is used.
    let refuse!: (answer: typeof NOT_BEGUN) => void;
    const refused = new Promise<typeof NOT_BEGUN>((resolve) => (refuse = resolve));
    this.waiting.add(refuse);
    const turn = this.turns(async () =>
      // Answered already when the queue was closed.
      this.waiting.delete(refuse) ? check() : NOT_BEGUN,
    ).finally(() => this.leave(client));
    return Promise.race([turn, refused]);
  }

  /** Answers every check still waiting with NOT_BEGUN; those under way go on. */
  close(): void {
    for (const refuse of this.waiting) refuse(NOT_BEGUN);
    this.waiting.clear();
  }

  private leave(client: string): void {
    this.total -= 1;
    this.perClient.remove(client);
  }
}
