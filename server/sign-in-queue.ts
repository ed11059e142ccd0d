import pLimit from 'p-limit';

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

/**
 * The password checks waiting for their turn, a few running at once. The queue is bounded per client
 * and in all, so that a flood of sign-ins is refused at once instead of making every later one wait
 * behind it.
 */
export class CheckQueue {
  private readonly turns = pLimit(CONCURRENT_CHECKS);
  private readonly perClient = new Map<string, number>();
  private total = 0;

  constructor(private readonly bounds: QueueBounds) {}

  /** Runs `check` in its turn; undefined, with nothing queued, when the queue has no room for it. */
  run<T>(client: string, check: () => Promise<T>): Promise<T> | undefined {
    const ofClient = this.perClient.get(client) ?? 0;
    if (ofClient >= this.bounds.perClient || this.total >= this.bounds.total) return undefined;
    this.perClient.set(client, ofClient + 1);
    this.total += 1;
    return this.turns(check).finally(() => this.leave(client));
  }

  private leave(client: string): void {
    this.total -= 1;
    const left = (this.perClient.get(client) ?? 1) - 1;
    if (left > 0) this.perClient.set(client, left);
    else this.perClient.delete(client);
  }
}
