import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { MEDIA_SOURCE_DIR } from '../../../config.js';
import { drawingProblems, smallestTextPx } from '../drawingQuality.js';

const svg = (width: number, body: string, root = `viewBox="0 0 ${width} 200"`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${root}>${body}</svg>`;
const trace = (from: number, to: number) =>
  `<polyline points="${from},100 ${(from + to) / 2},40 ${to},100"/>`;

describe('drawing text at a 360-px card', () => {
  it.each([
    // 22 units of a 720-wide drawing are 11 px at 360: the limit.
    ['22 on 720', svg(720, '<text font-size="22">a</text>'), 11],
    ['14 on 640', svg(640, '<text font-size="20">a</text><text font-size="14">b</text>'), 7.875],
    ['a size set by style', svg(480, '<text style="font-size: 12px">a</text>'), 9],
    ['a size set on a group', svg(360, '<g font-size="12"><text>a</text></g>'), 12],
    ['the default 16 without a size', svg(720, '<text>a</text>'), 8],
    [
      'the width attribute without a viewBox',
      svg(0, '<text font-size="30">a</text>', 'width="900"'),
      12,
    ],
    ['no text at all', svg(640, '<rect width="5" height="5"/>'), undefined],
  ])('measures %s', (_name, drawing, px) => {
    expect(smallestTextPx(drawing)).toBe(px);
  });

  it('fails a drawing whose smallest text is under 11 px, and an ECG strip too narrow or padded', () => {
    expect(
      drawingProblems([
        { name: 'ana-fine', svg: svg(480, '<text font-size="15">a</text>') },
        { name: 'ana-small', svg: svg(480, '<text font-size="14">a</text>') },
        { name: 'msn-ecg-wide', svg: svg(640, trace(20, 620)) },
        { name: 'msn-ecg-narrow', svg: svg(300, trace(0, 300)) },
        { name: 'msn-ecg-margins', svg: svg(800, trace(150, 650)) },
      ]),
    ).toEqual([
      'ana-small: smallest text 10.5 px at a 360-px card, under 11 px',
      'msn-ecg-narrow: an ECG strip 300 wide with its trace over 100 % of it; needs 600+ wide, trace over 90 %+',
      'msn-ecg-margins: an ECG strip 800 wide with its trace over 63 % of it; needs 600+ wide, trace over 90 %+',
    ]);
  });
});

describe('the drawings in server/media', () => {
  it('all have text readable at a 360-px card, and ECG strips wide and cropped to their trace', () => {
    const drawings = readdirSync(MEDIA_SOURCE_DIR)
      .filter((name) => name.endsWith('.svg'))
      .map((name) => ({
        name: name.slice(0, -4),
        svg: readFileSync(join(MEDIA_SOURCE_DIR, name), 'utf8'),
      }));
    expect(drawings.filter((d) => d.name.startsWith('msn-ecg-')).length).toBeGreaterThan(0);
    expect(drawingProblems(drawings)).toEqual([]);
  });
});
