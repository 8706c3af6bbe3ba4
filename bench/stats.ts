/**
 * Turns measured values into summary figures and errors into text. Both summaries sort a copy, so
 * the caller's array keeps its order, and an empty list gives NaN.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

export function median(values: number[]): number {
  const list = sorted(values);
  const mid = Math.floor(list.length / 2);
  if (list.length === 0) return Number.NaN;
  return list.length % 2 === 1
    ? (list[mid] as number)
    : ((list[mid - 1] as number) + (list[mid] as number)) / 2;
}

/** Nearest-rank percentile, so the figure is one that was actually measured. */
export function percentile(values: number[], p: number): number {
  const list = sorted(values);
  if (list.length === 0) return Number.NaN;
  // Ranks start at 1: p 90 of 10 values is rank 9, index 8.
  return list[Math.min(list.length, Math.max(1, Math.ceil((p / 100) * list.length))) - 1] as number;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
