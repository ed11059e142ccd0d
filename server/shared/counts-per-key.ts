/** A count for each key, such as a client's open connections; a key is kept only while its count is above 0. */
export class CountsPerKey {
  private readonly counts = new Map<string, number>();

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string): void {
    this.counts.set(key, this.count(key) + 1);
  }

  /** Takes one off the count of `key`; a key at 0 stays at 0. */
  remove(key: string): void {
    const left = this.count(key) - 1;
    if (left > 0) this.counts.set(key, left);
    else this.counts.delete(key);
  }

  /** How many keys have a count above 0. */
  get size(): number {
    return this.counts.size;
  }
}
