import { describe, expect, it } from 'vitest';

import {
  drawUnits,
  sampleUnits,
  SetExclusions,
  spreadAcrossSubjects,
  takeUnitsInTurns,
  type Drawable,
} from '../nursing/papers.js';

const item = (id: number, subject_id = 'alpha', case_id: string | null = null): Drawable => ({
  id,
  subject_id,
  case_id,
});

// Alpha: four lone questions and a cluster of three out of id order; beta: one lone and a pair.
const bank = [
  item(1),
  item(7, 'alpha', 'trio'),
  item(2),
  item(5, 'alpha', 'trio'),
  item(3),
  item(6, 'alpha', 'trio'),
  item(4),
  item(11, 'beta'),
  item(13, 'beta', 'pair'),
  item(12, 'beta', 'pair'),
];
const clusterOf = new Map(bank.map((q) => [q.id, q.case_id]));

/** Every cluster drawn is whole, adjacent and in id order. */
function expectClustersWhole(ids: number[]): void {
  for (const caseId of new Set(ids.map((id) => clusterOf.get(id)).filter(Boolean))) {
    const members = bank
      .filter((q) => q.case_id === caseId)
      .map((q) => q.id)
      .sort((a, b) => a - b);
    const start = ids.indexOf(members[0]!);
    expect(ids.slice(start, start + members.length), String(caseId)).toEqual(members);
  }
}

describe('drawing case clusters whole', () => {
  it('groups a cluster into one unit, in id order, where its first question stands', () => {
    expect(drawUnits(bank).map((unit) => unit.map((q) => q.id))).toEqual([
      [1],
      [5, 6, 7],
      [2],
      [3],
      [4],
      [11],
      [12, 13],
    ]);
  });

  it.each([1, 2, 3, 4, 5, 7, 9, 10, 20])(
    'a sample of %i never exceeds it and keeps clusters whole',
    (count) => {
      const units = drawUnits(bank);
      const sizes = new Set<number>();
      let withTrio = 0;
      for (let run = 0; run < 300; run++) {
        const ids = sampleUnits(units, count).map((q) => q.id);
        expect(ids.length).toBeLessThanOrEqual(count);
        expect(new Set(ids).size).toBe(ids.length);
        expectClustersWhole(ids);
        sizes.add(ids.length);
        if (ids.includes(5)) withTrio += 1;
      }
      // While lone questions last (five here) they fill what a cluster leaves; the bank holds 10.
      if (count <= 5 || count >= 10) expect([...sizes]).toEqual([Math.min(count, 10)]);
      // A cluster larger than the paper never comes; otherwise it does, some of the time.
      if (count < 3) expect(withTrio).toBe(0);
      else expect(withTrio).toBeGreaterThan(0);
    },
  );

  it('passes over a unit that does not fit and takes a smaller one after it', () => {
    const queues = [
      [[1], [2, 3, 4]],
      [[5, 6], [7]],
    ];
    expect(takeUnitsInTurns(queues, 4)).toEqual([[1], [5, 6], [7]]);
    expect(takeUnitsInTurns(queues, 3)).toEqual([[1], [5, 6]]);
    expect(takeUnitsInTurns(queues, 10)).toEqual([[1], [5, 6], [2, 3, 4], [7]]);
  });

  it('spreads a diagnostic over the subjects with clusters whole', () => {
    for (let run = 0; run < 200; run++) {
      const ids = spreadAcrossSubjects(bank, 6);
      expect(ids).toHaveLength(6);
      expectClustersWhole(ids);
      const beta = ids.filter((id) => id > 10).length;
      // Turns: beta gives one unit per round as alpha does, so it is never left out.
      expect(beta).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('questions that exclude each other', () => {
  /** A seeded generator (mulberry32), so each run of a seed draws the same set. */
  const seeded = (seed: number) => () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const pairs: [number, number][] = [
    [1, 2],
    [3, 11],
    // A case member excluded by a lone question: the whole case stays out with it.
    [4, 5],
  ];
  const excluding = bank.map((q) => ({
    ...q,
    excludes: pairs.flatMap(([a, b]) => (q.id === a ? [b] : q.id === b ? [a] : [])),
  }));
  const expectNoPair = (ids: readonly number[], label: string) => {
    for (const [a, b] of pairs) {
      expect(ids.includes(a) && ids.includes(b), `${label}: ${a} with ${b}`).toBe(false);
    }
  };

  it('never come into one set, over many seeds of every draw', () => {
    const drawnWithPartnerLeft = new Set<number>();
    for (let seed = 1; seed <= 500; seed++) {
      const random = seeded(seed);
      const diagnostic = spreadAcrossSubjects(excluding, 8, random);
      expectNoPair(diagnostic, `diagnostic, seed ${seed}`);
      // A paper of two sections, in either order, shares one set of exclusions across them.
      const exclusions = new SetExclusions();
      const sections: [string, number][] = [
        ['alpha', 5],
        ['beta', 3],
      ];
      if (seed % 2 === 0) sections.reverse();
      const drawn = sections.flatMap(([subject, count]) =>
        sampleUnits(
          drawUnits(excluding.filter((q) => q.subject_id === subject)),
          count,
          random,
          exclusions,
        ),
      );
      const paper = drawn.map((q) => q.id);
      expectNoPair(paper, `paper, seed ${seed}`);
      expectClustersWhole(paper);
      for (const id of paper) drawnWithPartnerLeft.add(id);
    }
    // Each member of each pair is still drawn in some paper: exclusion is not leaving them out.
    expect([...drawnWithPartnerLeft].sort((a, b) => a - b)).toEqual(
      expect.arrayContaining(pairs.flat().sort((a, b) => a - b)),
    );
  });

  it('would come together without their excludes (the fixture can fail)', () => {
    const together = Array.from({ length: 200 }, (_, seed) =>
      spreadAcrossSubjects(bank, 8, seeded(seed + 1)),
    ).filter((ids) => pairs.some(([a, b]) => ids.includes(a) && ids.includes(b)));
    expect(together.length).toBeGreaterThan(0);
  });
});
