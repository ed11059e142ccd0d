import { CountsPerKey } from '../shared/counts-per-key';

export interface LaneBounds {
  /** Places, waiting or running, that anyone may take. */
  shared: number;
  /** Places, besides those, that only known (number, client) pairs may take. */
  reserved: number;
  /** Places one client, or one number, may hold in a lane at once. */
  perKey: number;
}

/** Who a password check is for: its client, its number, and whether that pair signed in before. */
export interface Checker {
  client: string;
  mobile: string;
  known: boolean;
}

/**
 * Password checks run in Node's thread pool (four threads unless UV_THREADPOOL_SIZE says
 * otherwise), which file reads need too; a flood of sign-ins waits for one of these slots instead.
 */
const CONCURRENT_CHECKS = 2;

/** What a check that had not begun when the lanes were closed gives instead of its result. */
export const NOT_BEGUN = Symbol('not begun');

interface Turn {
  start(): void;
  refuse(): void;
}

/** One lane's places: in all, and per client and per number. */
class Places {
  held = 0;
  private readonly perClient = new CountsPerKey();
  private readonly perMobile = new CountsPerKey();

  constructor(
    private readonly size: number,
    private readonly perKey: number,
  ) {}

  hasRoomFor({ client, mobile }: Checker): boolean {
    return (
      this.held < this.size &&
      this.perClient.count(client) < this.perKey &&
      this.perMobile.count(mobile) < this.perKey
    );
  }

  take({ client, mobile }: Checker): void {
    this.held += 1;
    this.perClient.add(client);
    this.perMobile.add(mobile);
  }

  give({ client, mobile }: Checker): void {
    this.held -= 1;
    this.perClient.remove(client);
    this.perMobile.remove(mobile);
  }
}

/**
 * The password checks waiting for their turn, a few running at once, in two lanes. The reserved
 * lane takes only known (number, client) pairs, so that no flood of strangers can fill the queue
 * before a student's check; the shared lane takes anyone, at most `perKey` places per client and per
 * number, so that no one client or number takes all of it. A known pair takes a shared place when
 * its own lane is full, and its checks run before the shared lane's. A check with no room is refused
 * at once instead of making every later one wait behind it. Closing the lanes, as the service
 * stops, lets the checks under way finish and answers every waiting one at once.
 */
export class CheckLanes {
  private readonly reserved: Places;
  private readonly shared: Places;
  private readonly waiting = { known: [] as Turn[], others: [] as Turn[] };
  private running = 0;
  private closed = false;

  constructor(bounds: LaneBounds) {
    this.reserved = new Places(bounds.reserved, bounds.perKey);
    this.shared = new Places(bounds.shared, bounds.perKey);
  }

  /**
   * Runs `check` in its turn, or gives NOT_BEGUN if the lanes are closed before then; undefined,
   * with nothing queued, when no lane has room for it.
   */
  run<T>(checker: Checker, check: () => Promise<T>): Promise<T | typeof NOT_BEGUN> | undefined {
    if (this.closed) return Promise.resolve(NOT_BEGUN);
    const lane = this.laneFor(checker);
    if (lane === undefined) return undefined;
    lane.take(checker);
    return new Promise((resolve, reject) => {
      const turn: Turn = {
        start: () => {
          this.running += 1;
          (async () => check())()
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              lane.give(checker);
              this.next();
            });
        },
        refuse: () => {
          lane.give(checker);
          resolve(NOT_BEGUN);
        },
      };
      (checker.known ? this.waiting.known : this.waiting.others).push(turn);
      this.next();
    });
  }

  /** Answers every check still waiting with NOT_BEGUN; those under way go on. */
  close(): void {
    this.closed = true;
    const waiting = [...this.waiting.known, ...this.waiting.others];
    this.waiting.known = [];
    this.waiting.others = [];
    for (const turn of waiting) turn.refuse();
  }

  private laneFor(checker: Checker): Places | undefined {
    if (checker.known && this.reserved.hasRoomFor(checker)) return this.reserved;
    return this.shared.hasRoomFor(checker) ? this.shared : undefined;
  }

  /** Starts waiting checks while a slot is free, the known pairs' first. */
  private next(): void {
    while (this.running < CONCURRENT_CHECKS) {
      const turn = this.waiting.known.shift() ?? this.waiting.others.shift();
      if (turn === undefined) return;
      turn.start();
    }
  }
}
