import { subjectTitle } from '@/features/nursing/displayNames';

/** The five states a question shows in the palette of a board's computer-based test. */
export type PaletteState =
  'not_visited' | 'not_answered' | 'answered' | 'marked' | 'answered_marked';

export const PALETTE_STATES: readonly PaletteState[] = [
  'not_visited',
  'not_answered',
  'answered',
  'marked',
  'answered_marked',
];

export const PALETTE_LABELS: Readonly<Record<PaletteState, string>> = {
  not_visited: 'Not visited',
  not_answered: 'Not answered',
  answered: 'Answered',
  marked: 'Marked for review',
  answered_marked: 'Answered and marked for review',
};

export interface PaletteProgress {
  visited: ReadonlySet<number>;
  answered: ReadonlySet<number>;
  marked: ReadonlySet<number>;
}

export function paletteState(index: number, progress: PaletteProgress): PaletteState {
  const answered = progress.answered.has(index);
  if (progress.marked.has(index)) return answered ? 'answered_marked' : 'marked';
  if (answered) return 'answered';
  // An answer or a mark implies a visit; only an untouched question can be unseen.
  return progress.visited.has(index) ? 'not_answered' : 'not_visited';
}

export function paletteCounts(
  count: number,
  progress: PaletteProgress,
): Record<PaletteState, number> {
  const counts: Record<PaletteState, number> = {
    not_visited: 0,
    not_answered: 0,
    answered: 0,
    marked: 0,
    answered_marked: 0,
  };
  for (let index = 0; index < count; index += 1) counts[paletteState(index, progress)] += 1;
  return counts;
}

/** One subject of the paper: its questions' indexes in order, and how many are answered. */
export interface PaletteSection {
  subjectId: string;
  title: string;
  indexes: readonly number[];
  answered: number;
}

/** The questions grouped by subject, each section where its subject first appears. */
export function paletteSections(
  subjectIds: readonly string[],
  answered: ReadonlySet<number>,
): PaletteSection[] {
  const bySubject = new Map<string, number[]>();
  subjectIds.forEach((subjectId, index) => {
    const indexes = bySubject.get(subjectId);
    if (indexes) indexes.push(index);
    else bySubject.set(subjectId, [index]);
  });
  return [...bySubject].map(([subjectId, indexes]) => ({
    subjectId,
    title: subjectTitle(subjectId),
    indexes,
    answered: indexes.filter((index) => answered.has(index)).length,
  }));
}

/** "Pharmacology · 3 of 5 answered". */
export function sectionHeading(section: PaletteSection): string {
  return `${section.title} · ${section.answered} of ${section.indexes.length} answered`;
}
