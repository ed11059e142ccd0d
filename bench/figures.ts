/** The middle value; the mean of the two middle values for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** Timings in ms as "median … (min …, max …)". */
export function spread(values: number[]): string {
  const ms = (value: number) => value.toFixed(1) + ' ms';
  return `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
}

/** Bytes as kB, right-aligned for a table. */
export function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1).padStart(7) + ' kB';
}
