import { listQuestions, loadCatalogue, type Catalogue } from '../db/questions.js';
import type { Db } from '../db/database.js';
import { EncodedBody } from '../http/encodedBody.js';
import { drawUnits, sampleUnits, SetExclusions, type Random } from '../nursing/papers.js';
import type { NursingQuestionRecord } from './questionBank.js';

export interface SnapshotFilter {
  subjectId?: string;
  topicId?: string;
}

interface Selection {
  questions: readonly NursingQuestionRecord[];
  /** The questions as a paper draws them: lone ones, and case clusters whole. */
  units: readonly (readonly NursingQuestionRecord[])[];
  body?: EncodedBody;
}

/**
 * The question bank as stored, read once after the bank is loaded. The bank only changes at
 * start-up, so every read route answers from memory: no query, and the full lists are serialised
 * (and compressed) once instead of per request.
 */
export class QuestionSnapshot {
  private readonly byId: ReadonlyMap<number, NursingQuestionRecord>;
  // Only non-empty selections are kept, so the map holds at most one entry per real filter.
  private readonly selections = new Map<string, Selection>();
  private readonly topicTitles: ReadonlyMap<string, { title: string; subjectTitle: string }>;

  private constructor(
    readonly questions: readonly NursingQuestionRecord[],
    readonly catalogue: Catalogue,
  ) {
    this.byId = new Map(questions.map((q) => [q.id, q]));
    const subjectTitles = new Map(catalogue.subjects.map((s) => [s.subject_id, s.title]));
    this.topicTitles = new Map(
      catalogue.topics.map((t) => [
        t.topic_id,
        { title: t.title, subjectTitle: subjectTitles.get(t.subject_id) ?? t.subject_id },
      ]),
    );
  }

  static async load(db: Db): Promise<QuestionSnapshot> {
    const questions = await listQuestions(db, {});
    return new QuestionSnapshot(Object.freeze(questions), await loadCatalogue(db));
  }

  /** Every matching question, ordered by id. */
  list(filter: SnapshotFilter): readonly NursingQuestionRecord[] {
    return this.select(filter).questions;
  }

  /** `list(filter)` as JSON bytes, made once per filter. */
  listBody(filter: SnapshotFilter): EncodedBody {
    const selection = this.select(filter);
    selection.body ??= new EncodedBody(JSON.stringify(selection.questions));
    return selection.body;
  }

  /**
   * A random sample of at most `limit` matching questions, never one of `excludeIds` nor two
   * that exclude each other (nor one that `exclusions`, shared by a set's draws, rules out). A case
   * cluster comes whole (its matching, not excluded questions), adjacent and in id order, or not
   * at all when it does not fit in what is left; the rest is in random order. Costs O(matches).
   */
  sample(
    filter: SnapshotFilter & { excludeIds?: readonly number[] },
    limit: number,
    random: Random = Math.random,
    exclusions: SetExclusions = new SetExclusions(),
  ): NursingQuestionRecord[] {
    const excluded = new Set(filter.excludeIds ?? []);
    const selection = this.select(filter);
    const units =
      excluded.size === 0
        ? selection.units
        : drawUnits(selection.questions.filter((q) => !excluded.has(q.id)));
    return sampleUnits(units, limit, random, exclusions);
  }

  /** The questions with these ids, in the order given; unknown ids are left out. */
  byIds(ids: readonly number[]): NursingQuestionRecord[] {
    return ids.flatMap((id) => this.byId.get(id) ?? []);
  }

  titlesOf(topicId: string): { title: string; subjectTitle: string } | undefined {
    return this.topicTitles.get(topicId);
  }

  private select({ subjectId, topicId }: SnapshotFilter): Selection {
    const key = `${subjectId ?? ''}/${topicId ?? ''}`;
    const known = this.selections.get(key);
    if (known) return known;
    const questions = this.questions.filter(
      (q) =>
        (subjectId === undefined || q.subject_id === subjectId) &&
        (topicId === undefined || q.topic_id === topicId),
    );
    const selection: Selection = { questions, units: drawUnits(questions) };
    if (questions.length > 0) this.selections.set(key, selection);
    return selection;
  }
}
