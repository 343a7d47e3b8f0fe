import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MEDIA_SOURCE_DIR } from '../config.js';
import { EXAM_PATTERNS } from './examPatterns.js';
import { drawUnits, SetExclusions, takeUnitsInTurns } from '../nursing/papers.js';
import type { NursingQuestionRecord, QuestionBank } from './questionBank.js';

/** The offline paper the seed must be able to fill. */
export const SEED_PAPER_KEY = 'mhsrb_staff_nurse_paper';
export const SEED_PAPER = EXAM_PATTERNS[SEED_PAPER_KEY]!;
/** Each subject holds this many times its full-paper weight: room for a second paper or practice. */
export const SEED_MARGIN = 2;
/** And never fewer than this, for topic practice offline. */
export const MIN_SEED_PER_SUBJECT = 8;
export const MIN_SEED_PICTURES = 6;

/** Questions per subject in the seed: its full-paper weight times the margin. */
export function seedQuotas(bank: QuestionBank): Record<string, number> {
  const weightOf = new Map(SEED_PAPER.sections.map((s) => [s.subjectId, s.questions]));
  return Object.fromEntries(
    bank.subjects.map((s) => [
      s.subject_id,
      Math.max((weightOf.get(s.subject_id) ?? 0) * SEED_MARGIN, MIN_SEED_PER_SUBJECT),
    ]),
  );
}

/**
 * The app's offline question set: per subject, its quota taken from its topics in turn (lowest id
 * first within a topic), a case cluster whole or not at all (it counts in the topic of its first
 * question), so every topic is represented while there is room. Each subject's first picture
 * question and first case cluster (lowest ids) come first, so offline papers have both. Listed by subject,
 * ids ascending. No two seed questions exclude each other. Deterministic: the same bank always
 * gives the same file.
 */
export function buildSeedQuestions(
  bank: QuestionBank,
  quotas: Readonly<Record<string, number>> = seedQuotas(bank),
): NursingQuestionRecord[] {
  // The seed never holds both of a pair that exclude each other, so no offline set can.
  const exclusions = new SetExclusions();
  return bank.subjects.flatMap((subject) => {
    const units = drawUnits(bank.questions.filter((q) => q.subject_id === subject.subject_id));
    let left = quotas[subject.subject_id] ?? 0;
    // The subject's first picture question and first case cluster come first, when they fit.
    const first = [
      units.find((unit) => unit.some((q) => q.picture !== null)),
      units.find((unit) => unit.length > 1),
    ].filter((unit, i, all): unit is NursingQuestionRecord[] => {
      if (unit === undefined || all.indexOf(unit) !== i || unit.length > left) return false;
      if (!exclusions.allows(unit)) return false;
      exclusions.take(unit);
      left -= unit.length;
      return true;
    });
    const queues = subject.topics.map((topic) =>
      units.filter((unit) => !first.includes(unit) && unit[0]!.topic_id === topic.topic_id),
    );
    return [...first, ...takeUnitsInTurns(queues, left, exclusions)]
      .flat()
      .sort((a, b) => a.id - b.id);
  });
}

/** The seed file's exact text. */
export function renderSeedFile(bank: QuestionBank): string {
  return `${JSON.stringify(buildSeedQuestions(bank), null, 2)}\n`;
}

/** The drawing without what SvgXml has no use for: the XML declaration, doctype and comments. */
function forSvgXml(svg: string): string {
  return svg
    .replace(/<\?xml[^>]*\?>/g, '')
    .replace(/<!DOCTYPE[^>]*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim();
}

/** The seed's pictures as an app module: media name → SVG text, drawn offline with SvgXml. */
export function renderSeedPictures(
  seed: readonly NursingQuestionRecord[],
  readSvg: (name: string) => string = (name) =>
    readFileSync(join(MEDIA_SOURCE_DIR, `${name}.svg`), 'utf8'),
): string {
  const names = [...new Set(seed.flatMap((q) => (q.picture === null ? [] : [q.picture])))].sort();
  const entries = names.map(
    (name) => `  ${JSON.stringify(name)}: ${JSON.stringify(forSvgXml(readSvg(name)))},`,
  );
  return [
    "// Written by `npm run build:seed` from server/media: the seed questions' pictures, so they",
    '// show offline. Do not edit; imported only by the nursing screens.',
    'export const SEED_PICTURES: Readonly<Record<string, string>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}

/**
 * The papers' patterns as the app reads them offline (the mock's and the full paper's), so the seed
 * is drawn by the same weights as the backend draws the bank.
 */
export function renderAppExamPatterns(): string {
  const patterns = Object.fromEntries(
    Object.entries(EXAM_PATTERNS).map(([key, pattern]) => [
      key,
      {
        title: pattern.title,
        duration_minutes: pattern.durationMinutes,
        sections: pattern.sections.map((s) => ({
          subject_id: s.subjectId,
          questions: s.questions,
        })),
      },
    ]),
  );
  return `${JSON.stringify(patterns, null, 2)}\n`;
}
