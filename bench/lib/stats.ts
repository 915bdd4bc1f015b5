export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** "1234 ms (1100–1400)": the median of the times with their lowest and highest. */
export function medianRange(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(0)} ms (${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)})`;
}

/** Times `body` `runs` times after a warm-up: the median and the slowest run. */
export function time(runs: number, body: () => unknown): { median: number; max: number } {
  for (let i = 0; i < 5; i += 1) body();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    body();
    samples.push(performance.now() - start);
  }
  return { median: median(samples), max: Math.max(...samples) };
}

/** "median 0.512 ms, max 0.930 ms". */
export const formatTimes = ({ median: m, max }: { median: number; max: number }) =>
  `median ${m.toFixed(3)} ms, max ${max.toFixed(3)} ms`;
