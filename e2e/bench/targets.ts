/** One measured figure against its target, printed as meeting or missing it. */
export interface Figure {
  label: string;
  value: number;
  limit: number;
  show(value: number): string;
}

/** Prints each figure with its target and whether it meets it; true when all do. */
export function report(figures: readonly Figure[]): boolean {
  let all = true;
  for (const { label, value, limit, show } of figures) {
    const meets = value <= limit;
    all &&= meets;
    console.log(
      `  ${label}: ${show(value)} (target <= ${show(limit)}) ${meets ? 'meets' : 'MISSES'} its target`,
    );
  }
  return all;
}

export const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
export const millis = (ms: number): string => `${ms.toFixed(0)} ms`;
export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
