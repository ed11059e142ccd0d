/** One measured attack: what was done, what the service did under it, and the figure it must reach. */
export interface AttackRow {
  /** The attack, in a few words: "3,000 partial bodies from 2 addresses, held 45 s". */
  attack: string;
  /** What was measured, with its unit: "probes answered within 1 s: 99.6 %". */
  figure: string;
  /** The goal, as text: "≥ 99 %". */
  goal: string;
  /** Whether the figure reached its goal. */
  met: boolean;
}

/** A group of attacks, each measured on loopback against a service of its own. */
export interface AttackSet {
  name: string;
  measure(): Promise<AttackRow[]>;
}
