import type { FastifyBaseLogger } from 'fastify';

const COUNT_EVERY_MS = 60_000;

/**
 * The log of requests and connections refused for the client's own fault. The first refusal of
 * each kind in a minute is logged at once; the others are only counted, and at the end of the
 * minute one line gives the count of each kind. A flood of bad requests thus writes a few lines a
 * minute, not one a request.
 */
export class RefusalLog {
  private counts = new Map<string, number>();
  private since = Date.now();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly log: FastifyBaseLogger) {
    this.timer = setInterval(() => this.count(), COUNT_EVERY_MS);
    this.timer.unref();
  }

  /** `detail` goes on the line of the first refusal of its kind. */
  refused(kind: string, detail: Record<string, unknown> = {}): void {
    const count = this.counts.get(kind) ?? 0;
    this.counts.set(kind, count + 1);
    if (count === 0) this.log.info({ ...detail, code: kind }, 'request refused');
  }

  /** Writes the counts so far, as the service stops. */
  close(): void {
    clearInterval(this.timer);
    this.count();
  }

  /** A minute of single refusals has been logged whole already. */
  private count(): void {
    if ([...this.counts.values()].some((count) => count > 1)) {
      this.log.info(
        { refused: Object.fromEntries(this.counts), since: new Date(this.since).toISOString() },
        'requests refused, by kind',
      );
    }
    this.counts = new Map();
    this.since = Date.now();
  }
}
