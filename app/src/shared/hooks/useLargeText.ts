import { useWindowDimensions } from 'react-native';

/** Below this many logical pixels per unit of font scale, rows of text and figures stack. */
export const LARGE_TEXT_WIDTH = 300;

/**
 * True when the window has little room per letter: a phone at 200 % zoom on the web (180 or 206
 * px wide), or Android's font scale at its largest on a phone. Rows then stack and titles wrap.
 */
export function useLargeText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / Math.max(1, fontScale) < LARGE_TEXT_WIDTH;
}

/**
 * The line limit of a text that the design cuts with an ellipsis: kept while there is room, lifted
 * with little room per letter, where the cut would leave a word or two of it.
 */
export function useLineLimit(): (lines: number) => number | undefined {
  const largeText = useLargeText();
  return (lines) => (largeText ? undefined : lines);
}
