// Gates over the drawings in server/media: text a candidate can read on a phone, and ECG strips
// wide enough to enlarge. Measured on the SVG text itself (the drawings use no scaling transforms).

/** The width a drawing is shown at on the narrowest phone card, in CSS pixels. */
export const CARD_WIDTH_PX = 360;
/** No text smaller than this at CARD_WIDTH_PX. */
export const MIN_TEXT_PX = 11;
/** An ECG strip is at least this wide in its own units… */
export const MIN_ECG_WIDTH = 600;
/** …and its trace runs across at least this share of that width (no wide margins). */
export const MIN_ECG_TRACE_SHARE = 0.9;

/** The drawing's own width: the viewBox's, else the width attribute's. */
export function drawingWidth(svg: string): number | undefined {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const viewBox = /\bviewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)/.exec(root)?.[1];
  const width = viewBox ?? /\bwidth="([\d.]+)(?:px)?"/.exec(root)?.[1];
  return width === undefined ? undefined : Number(width);
}

/** Every font size set in the drawing (attributes and style), in its own units. */
function fontSizes(svg: string): number[] {
  const found = [
    ...svg.matchAll(/\bfont-size="\s*([\d.]+)(?:px)?\s*"/g),
    ...svg.matchAll(/\bfont-size:\s*([\d.]+)(?:px)?/g),
  ];
  return found.map((match) => Number(match[1]));
}

/**
 * The smallest text of the drawing as drawn at `cardWidth` CSS pixels, or undefined when it has
 * no text. Text without a size of its own is drawn at 16 units.
 */
export function smallestTextPx(svg: string, cardWidth = CARD_WIDTH_PX): number | undefined {
  const width = drawingWidth(svg);
  if (width === undefined || !/<text\b/.test(svg)) return undefined;
  const sizes = fontSizes(svg);
  const unsized = /<text\b(?![^>]*font-size)/.test(svg) && !/<g\b[^>]*font-size/.test(svg);
  const smallest = Math.min(...sizes, ...(unsized || sizes.length === 0 ? [16] : []));
  return (smallest * cardWidth) / width;
}

/** The x-range of an ECG strip's trace (its polylines and paths' coordinates). */
function traceSpan(svg: string): number {
  const xs: number[] = [];
  for (const [, points] of svg.matchAll(/<polyline\b[^>]*\bpoints="([^"]*)"/g)) {
    for (const [, x] of points!.matchAll(/([-\d.]+),[-\d.]+/g)) xs.push(Number(x));
  }
  return xs.length === 0 ? 0 : Math.max(...xs) - Math.min(...xs);
}

export const isEcgStrip = (name: string) => name.startsWith('msn-ecg-');

/** One line per drawing that fails: text too small at the card width, or an ECG strip too narrow. */
export function drawingProblems(drawings: readonly { name: string; svg: string }[]): string[] {
  const problems: string[] = [];
  for (const { name, svg } of drawings) {
    const width = drawingWidth(svg);
    if (width === undefined) {
      problems.push(`${name}: no viewBox or width, so its size cannot be known`);
      continue;
    }
    const smallest = smallestTextPx(svg);
    if (smallest !== undefined && smallest < MIN_TEXT_PX) {
      problems.push(
        `${name}: smallest text ${smallest.toFixed(1)} px at a ${CARD_WIDTH_PX}-px card, under ${MIN_TEXT_PX} px`,
      );
    }
    if (isEcgStrip(name)) {
      const span = traceSpan(svg) / width;
      if (width < MIN_ECG_WIDTH || span < MIN_ECG_TRACE_SHARE) {
        problems.push(
          `${name}: an ECG strip ${width} wide with its trace over ${(span * 100).toFixed(0)} % of it; ` +
            `needs ${MIN_ECG_WIDTH}+ wide, trace over ${MIN_ECG_TRACE_SHARE * 100} %+`,
        );
      }
    }
  }
  return problems;
}
