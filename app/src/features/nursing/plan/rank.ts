/** Where a full paper or mock stands among those the server has analysed. */
export interface Rank {
  higherThanPercent: number;
  testsCounted: number;
}

const COUNTED_NAMES: Record<string, string> = { paper: 'full papers', mock: 'mock tests' };

/** "Higher than 64 % of 212 full papers analysed"; null where nothing honest can be said. */
export function rankText(kind: string, rank: Rank | null): string | null {
  const counted = COUNTED_NAMES[kind];
  if (rank === null || counted === undefined) return null;
  return `Higher than ${Math.round(rank.higherThanPercent)} % of ${rank.testsCounted} ${counted} analysed`;
}
