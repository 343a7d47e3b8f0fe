/**
 * A fraction as a whole percentage, the fraction dropped (0.999 is 99). The
 * rounding first keeps binary noise from costing a point (0.29 is 29, not 28).
 */
export function wholePercent(fraction: number): number {
  return Math.trunc(Math.round(fraction * 100 * 1e6) / 1e6);
}
