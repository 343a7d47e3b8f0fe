// The bank's blueprint: per subject, its topics and how many questions each should hold. Each
// subject's part lives in question-bank/blueprint/<subject_id>.json beside the subject file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExamPattern } from './examPatterns.js';
import type { QuestionBank } from './questionBank.js';

export interface BlueprintTopic {
  topic_id: string;
  title: string;
  target: number;
  scope: string;
}

export interface BlueprintPart {
  subject_id: string;
  title: string;
  scope: string;
  topics: BlueprintTopic[];
}

export interface BlueprintLimits {
  minBankQuestions: number;
  /** A topic holds at least its target and never fewer than this. */
  minTopicQuestions: number;
  topicsPerSubject: { min: number; max: number };
  /** Share of application questions (scenario, priority, calculation) in the whole bank. */
  applicationShare: { min: number; max: number };
}

export const BLUEPRINT_LIMITS: BlueprintLimits = {
  minBankQuestions: 2400,
  minTopicQuestions: 12,
  topicsPerSubject: { min: 8, max: 24 },
  applicationShare: { min: 0.2, max: 0.4 },
};
/** About 70 % recall and understanding and 30 % application, as state papers run. */
export const TARGET_APPLICATION_SHARE = 0.3;

/** Reads every part, in file-name order; a malformed part is an error naming the file. */
export function loadBlueprint(dir: string): BlueprintPart[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((file) => {
      const part = JSON.parse(readFileSync(join(dir, file), 'utf8')) as BlueprintPart;
      const wellFormed =
        typeof part.subject_id === 'string' &&
        file === `${part.subject_id}.json` &&
        typeof part.title === 'string' &&
        typeof part.scope === 'string' &&
        Array.isArray(part.topics) &&
        part.topics.every(
          (t) =>
            typeof t.topic_id === 'string' &&
            typeof t.title === 'string' &&
            typeof t.scope === 'string' &&
            Number.isInteger(t.target) &&
            t.target > 0,
        );
      if (!wellFormed) {
        throw new Error(
          `blueprint/${file}: needs subject_id (the file name), title, scope and topics ` +
            'of topic_id, title, scope and a positive whole target',
        );
      }
      return part;
    });
}

/**
 * Theory hours per subject in the course of instruction of the Indian Nursing Council's revised
 * syllabus for the Diploma in General Nursing and Midwifery (GNM), the current one, as the schools
 * that teach it publish it; the papers weigh each subject by its share of these hours. The
 * syllabus's own subjects are mapped onto the bank's, adjusted only where it merges them.
 * English, computer education and co-curricular hours are not examined and are left out.
 */
export const SYLLABUS_THEORY_HOURS: Readonly<Record<string, { hours: number; from: string }>> = {
  anatomy_physiology: { hours: 90, from: 'Anatomy and Physiology (first year, Bio Sciences)' },
  microbiology: { hours: 30, from: 'Microbiology (first year, Bio Sciences)' },
  psychology: { hours: 40, from: 'Psychology (first year, Behavioural Sciences)' },
  sociology: { hours: 20, from: 'Sociology (first year, Behavioural Sciences)' },
  fundamentals_of_nursing: { hours: 190, from: 'Fundamentals of Nursing (first year)' },
  first_aid: { hours: 20, from: 'First Aid (first year, Nursing Foundations)' },
  nutrition: { hours: 30, from: 'Nutrition (first year, within Community Health Nursing)' },
  community_health_nursing: {
    hours: 240,
    from:
      'Community Health Nursing I 80 + Environmental Hygiene 30 + Health Education and ' +
      'Communication Skills 40 (first year) + Community Health Nursing II 90 (third year)',
  },
  medical_surgical_nursing: {
    hours: 210,
    from:
      'Medical Surgical Nursing I 120 less the 30 given to pharmacology + Medical Surgical ' +
      'Nursing II 120 (second year)',
  },
  pharmacology: {
    hours: 30,
    from:
      'taught within Medical Surgical Nursing I, which names no hours for it: a quarter of its ' +
      '120, our own split',
  },
  mental_health_nursing: { hours: 70, from: 'Mental Health Nursing (second year)' },
  child_health_nursing: { hours: 70, from: 'Child Health Nursing (second year)' },
  obstetric_nursing: { hours: 140, from: 'Midwifery and Gynaecological Nursing (third year)' },
  nursing_education_management_research: {
    hours: 120,
    from:
      'Nursing Education 20 + Introduction to Research and Statistics 30 + Professional Trends ' +
      'and Adjustment 30 + Nursing Administration and Ward Management 40 (third year, part II)',
  },
};

/** Where the hours are printed: pages of schools teaching the INC syllabus, read January 2027. */
export const SYLLABUS_SOURCES = [
  'https://nefnursing.org/gnm.php',
  'https://ipms.org.in/index.php/diploma-in-gnm',
  'https://pnc.shayonainstitute.edu.in/pnc-gnmcurriculum',
];

/** A subject's syllabus theory hours; a subject without them has no stated weight and fails. */
export function syllabusHoursOf(part: Pick<BlueprintPart, 'subject_id'>): number {
  const entry = Object.hasOwn(SYLLABUS_THEORY_HOURS, part.subject_id)
    ? SYLLABUS_THEORY_HOURS[part.subject_id]
    : undefined;
  if (entry === undefined) {
    throw new Error(`${part.subject_id}: no syllabus hours in SYLLABUS_THEORY_HOURS`);
  }
  return entry.hours;
}

export function subjectTarget(part: BlueprintPart): number {
  return part.topics.reduce((sum, topic) => sum + topic.target, 0);
}

/** Everything in which the bank falls short of its blueprint; empty when it holds. */
export function blueprintProblems(
  bank: QuestionBank,
  parts: readonly BlueprintPart[],
  limits: BlueprintLimits = BLUEPRINT_LIMITS,
): string[] {
  const problems: string[] = [];
  const partOf = new Map(parts.map((part) => [part.subject_id, part]));
  const countOf = new Map<string, number>();
  for (const q of bank.questions) countOf.set(q.topic_id, (countOf.get(q.topic_id) ?? 0) + 1);

  for (const subject of bank.subjects) {
    if (!partOf.has(subject.subject_id)) {
      problems.push(`${subject.subject_id}: the subject file has no blueprint part`);
    }
  }
  for (const part of parts) {
    const subject = bank.subjects.find((s) => s.subject_id === part.subject_id);
    if (subject === undefined) {
      problems.push(`${part.subject_id}: the blueprint part has no subject file`);
      continue;
    }
    const { min, max } = limits.topicsPerSubject;
    if (part.topics.length < min || part.topics.length > max) {
      problems.push(`${part.subject_id}: ${part.topics.length} topics, not ${min}–${max}`);
    }
    const planned = new Set(part.topics.map((t) => t.topic_id));
    for (const topic of subject.topics) {
      if (!planned.has(topic.topic_id)) {
        problems.push(`${part.subject_id}: topic ${topic.topic_id} is not in the blueprint`);
      }
    }
    for (const topic of part.topics) {
      if (!subject.topics.some((t) => t.topic_id === topic.topic_id)) {
        problems.push(`${part.subject_id}: blueprint topic ${topic.topic_id} is not in the file`);
        continue;
      }
      const needed = Math.max(topic.target, limits.minTopicQuestions);
      const count = countOf.get(topic.topic_id) ?? 0;
      if (count < needed) {
        problems.push(`${part.subject_id}: topic ${topic.topic_id} has ${count} of ${needed}`);
      }
    }
  }
  if (bank.questions.length < limits.minBankQuestions) {
    problems.push(
      `the bank has ${bank.questions.length} questions, fewer than ${limits.minBankQuestions}`,
    );
  }
  const application = bank.questions.filter((q) => q.cognitive_level === 'application').length;
  const share = application / Math.max(bank.questions.length, 1);
  const { min, max } = limits.applicationShare;
  if (share < min || share > max) {
    problems.push(
      `application questions are ${percent(share)} of the bank, ` +
        `outside ${percent(min)}–${percent(max)}`,
    );
  }
  return problems;
}

/**
 * Splits a paper of `total` questions over the subjects in proportion to their weights, by
 * default their syllabus theory hours (largest remainder: each gets the whole part of its share,
 * then the largest fractions one more), ordered by weight, ties in blueprint order.
 */
export function paperWeights(
  parts: readonly BlueprintPart[],
  total: number,
  weightOf: (part: BlueprintPart) => number = syllabusHoursOf,
): ExamPattern['sections'] {
  const targets = parts.map(weightOf);
  const sum = targets.reduce((a, b) => a + b, 0);
  const shares = parts.map((part, i) => {
    const exact = (targets[i]! * total) / sum;
    return { subjectId: part.subject_id, questions: Math.floor(exact), fraction: exact % 1, i };
  });
  let left = total - shares.reduce((n, s) => n + s.questions, 0);
  for (const share of [...shares].sort((a, b) => b.fraction - a.fraction || a.i - b.i)) {
    if (left-- <= 0) break;
    share.questions += 1;
  }
  return shares
    .sort((a, b) => b.questions - a.questions || a.i - b.i)
    .map(({ subjectId, questions }) => ({ subjectId, questions }));
}

const percent = (share: number) => `${Math.round(share * 100)} %`;
const count = (n: number) => n.toLocaleString('en-GB');
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ');

/** BLUEPRINT.md, written from the parts and the paper patterns by `npm run build:blueprint`. */
export function renderBlueprint(
  parts: readonly BlueprintPart[],
  patterns: readonly ExamPattern[],
): string {
  const total = parts.reduce((sum, part) => sum + subjectTarget(part), 0);
  const topicCount = parts.reduce((sum, part) => sum + part.topics.length, 0);
  const hours = parts.reduce((sum, part) => sum + syllabusHoursOf(part), 0);
  const papers = patterns.map((pattern) => ({
    pattern,
    weightOf: new Map(pattern.sections.map((s) => [s.subjectId, s.questions])),
    size: pattern.sections.reduce((sum, s) => sum + s.questions, 0),
  }));
  const lines = [
    '# Question bank blueprint',
    '',
    'Written by `npm run build:blueprint --workspace server` from the parts in `blueprint/` (one ' +
      "per subject, kept by that subject's writer). A server test fails when this file is out of " +
      'date, and another when the bank falls short of it: edit the parts, not this file.',
    '',
    `${parts.length} subjects, ${topicCount} topics, ${count(total)} questions planned. Every ` +
      `topic holds at least its target and never fewer than ${BLUEPRINT_LIMITS.minTopicQuestions} ` +
      `questions; the bank holds at least ${count(BLUEPRINT_LIMITS.minBankQuestions)}.`,
    '',
    '## Mix',
    '',
    `About ${percent(1 - TARGET_APPLICATION_SHARE)} short recall and understanding questions ` +
      `and ${percent(TARGET_APPLICATION_SHARE)} application (scenario, priority and ` +
      "calculation), as state papers run; the bank's application share stays within " +
      `${percent(BLUEPRINT_LIMITS.applicationShare.min)}–` +
      `${percent(BLUEPRINT_LIMITS.applicationShare.max)}. Levels and ` +
      'difficulties follow what each question asks, not a quota per subject.',
    '',
    '## Subjects and the papers',
    '',
    ...papers.map(
      ({ pattern, size }) =>
        `- The "${pattern.title}" draws ${size} questions in ${pattern.durationMinutes} minutes.`,
    ),
    '',
    "Each subject's weight in a paper is its share of the theory hours the Indian Nursing " +
      "Council's revised GNM syllabus (the current one) gives it, times the paper's length, " +
      'rounded by largest remainder so the paper keeps its length. The board publishes no ' +
      'split of its own. The patterns live in `server/src/bank/examPatterns.ts`; a test recomputes ' +
      'them from these hours.',
    '',
    `| subject | topics | questions planned | theory hours | share of hours | ${papers.map(({ pattern }) => pattern.title).join(' | ')} |`,
    `| --- | ---: | ---: | ---: | ---: | ${papers.map(() => '---:').join(' | ')} |`,
    ...parts.map(
      (part) =>
        `| ${cell(part.title)} (\`${part.subject_id}\`) | ${part.topics.length} | ` +
        `${subjectTarget(part)} | ${syllabusHoursOf(part)} | ${percent(syllabusHoursOf(part) / hours)} | ` +
        `${papers.map(({ weightOf }) => weightOf.get(part.subject_id) ?? 0).join(' | ')} |`,
    ),
    `| total | ${topicCount} | ${total} | ${hours} | 100 % | ${papers.map(({ size }) => size).join(' | ')} |`,
    '',
    '### Basis of the weights',
    '',
    "The hours are the syllabus's course of instruction (theory, class and lab), mapped onto the " +
      "bank's subjects; where the syllabus merges subjects the split is stated. Source: Indian " +
      'Nursing Council, revised syllabus for the Diploma in General Nursing and Midwifery, course ' +
      `of instruction, as printed by schools that teach it (${SYLLABUS_SOURCES.join(', ')}).`,
    '',
    '| subject | theory hours | from the syllabus |',
    '| --- | ---: | --- |',
    ...parts.map(
      (part) =>
        `| \`${part.subject_id}\` | ${syllabusHoursOf(part)} | ` +
        `${cell(SYLLABUS_THEORY_HOURS[part.subject_id]!.from)} |`,
    ),
  ];
  for (const part of parts) {
    lines.push(
      '',
      `## ${part.title} (\`${part.subject_id}\`): ${subjectTarget(part)}`,
      '',
      part.scope,
      '',
      '| topic | target | scope |',
      '| --- | ---: | --- |',
      ...part.topics.map(
        (t) => `| ${cell(t.title)} (\`${t.topic_id}\`) | ${t.target} | ${cell(t.scope)} |`,
      ),
    );
  }
  return `${lines.join('\n')}\n`;
}
