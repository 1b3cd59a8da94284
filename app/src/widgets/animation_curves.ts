// CSS `linear()` easings sampled from curves that CSS has no keyword for.

/** Material's elastic-out curve (period 0.4): overshoots, then settles at 1. */
export const elasticOut = (t: number, period = 0.4) => (t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1);

/** The curve as a CSS `linear()` easing of `steps` segments. */
export function linearEasing(curve: (t: number) => number, steps = 40): string {
  const points = Array.from({ length: steps + 1 }, (_, i) => Number(curve(i / steps).toFixed(4)));
  return `linear(${points.join(', ')})`;
}
