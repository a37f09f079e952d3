/** Animation curves the platform's CSS easing has no keyword for. */

/** The elastic-out curve with a period of 0.4: overshoots, then settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** A CSS `linear()` easing that samples the curve at `samples` even steps. */
export function linearEasing(curve: (t: number) => number, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    points.push(String(Math.round(curve(i / samples) * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}
