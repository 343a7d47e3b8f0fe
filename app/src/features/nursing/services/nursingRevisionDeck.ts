import {
  createEmptyCard,
  fsrs,
  generatorParameters,
  Rating,
  State,
  type Card,
  type Grade,
} from 'ts-fsrs';

import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { logError } from '@/core/errors/errorLog';
import type { Attempt } from '@/features/nursing/models/attempt';
import {
  asJsonObject,
  isJsonObject,
  readInt,
  readNumber,
  readOptionalString,
  readString,
  type JsonObject,
  type JsonValue,
} from '@/features/nursing/models/json';
import { currentTopicId } from '@/features/nursing/models/topicRenames';
import { runExclusive } from './keyedQueue';
import { readDocument, readEntries, writeDocument } from './storedDocument';

export const REVISION_DECK_KEY = 'nursing_revision_deck';

/** More cards than the bank has questions; past it the longest-held cards give way. */
export const MAX_REVISION_CARDS = 2000;

export { Rating as RevisionRating };
export type RevisionGrade = Grade;

// A wrong answer comes back within the same sitting's day (ten minutes), a right one after
// days. No fuzz: the same answers give the same dates, on the device and in tests.
const scheduler = fsrs(
  generatorParameters({ enable_fuzz: false, learning_steps: ['10m'], relearning_steps: ['10m'] }),
);

/** Where a card's question can be found again: its id and the topic to ask the bank for. */
export interface RevisionQuestionRef {
  questionId: number;
  subjectId: string;
  topicId: string;
}

export interface RevisionCard extends RevisionQuestionRef {
  addedAt: string;
  card: Card;
}

/**
 * Questions to see again, spaced by FSRS. Cards are kept under "nursing_revision_deck" with
 * their scheduler state; every change is written before it resolves, so a reload keeps it.
 */
export class NursingRevisionDeck {
  private readonly store: KeyValueStore;
  private readonly now: () => Date;

  constructor({ store, now = () => new Date() }: { store: KeyValueStore; now?: () => Date }) {
    this.store = store;
    this.now = now;
  }

  async cards(): Promise<RevisionCard[]> {
    return (await this.read()).entries.map((entry) => entry.value);
  }

  /** Cards whose time has come, the longest overdue first. */
  async due(): Promise<RevisionCard[]> {
    const now = this.now().getTime();
    return (await this.cards())
      .filter((c) => c.card.due.getTime() <= now)
      .sort((a, b) => a.card.due.getTime() - b.card.due.getTime());
  }

  async dueCount(): Promise<number> {
    return (await this.due()).length;
  }

  /** Adds a new card, due at once; a question already in the deck is left as it is. */
  async save(ref: RevisionQuestionRef): Promise<boolean> {
    return (await this.change([ref], () => null)) > 0;
  }

  /**
   * Every wrong answer of a sitting: a question new to the deck is added, due at once; one
   * already in it is rated Again. Gives how many were added.
   */
  recordMistakes(attempts: readonly Attempt[]): Promise<number> {
    const wrong = attempts.filter((a) => !a.isCorrect);
    return this.change(wrong, () => Rating.Again);
  }

  /** Reschedules one card by the rating of an answer. */
  async rate(questionId: number, rating: RevisionGrade): Promise<void> {
    await runExclusive(REVISION_DECK_KEY, async () => {
      const { entries, raw } = await this.read();
      const entry = entries.find((e) => e.value.questionId === questionId);
      if (entry === undefined) return;
      const card = scheduler.next(entry.value.card, this.now(), rating).card;
      raw[raw.indexOf(entry.raw)] = cardToJson({ ...entry.value, card });
      await writeDocument(this.store, REVISION_DECK_KEY, { cards: raw });
    });
  }

  /** Removes cards whose questions are gone from the bank and the cache, with a note in the log. */
  async drop(questionIds: readonly number[]): Promise<void> {
    if (questionIds.length === 0) return;
    const gone = new Set(questionIds);
    await runExclusive(REVISION_DECK_KEY, async () => {
      const { raw } = await this.read();
      const kept = raw.filter((e) => !(isJsonObject(e) && gone.has(e.question_id as number)));
      await writeDocument(this.store, REVISION_DECK_KEY, { cards: kept });
    });
    logError(
      REVISION_DECK_KEY,
      new Error(`Dropped revision cards whose questions no longer exist: ${[...gone].join(', ')}`),
    );
  }

  clear(): Promise<void> {
    return runExclusive(REVISION_DECK_KEY, () => this.store.remove(REVISION_DECK_KEY));
  }

  /** Adds the refs not in the deck; rates those in it when `ratingOfKnown` gives a rating. */
  private change(
    refs: readonly RevisionQuestionRef[],
    ratingOfKnown: () => RevisionGrade | null,
  ): Promise<number> {
    if (refs.length === 0) return Promise.resolve(0);
    return runExclusive(REVISION_DECK_KEY, async () => {
      const { entries, raw } = await this.read();
      const now = this.now();
      const byId = new Map(entries.map((e) => [e.value.questionId, e]));
      let added = 0;
      for (const ref of refs) {
        const known = byId.get(ref.questionId);
        if (known === undefined) {
          const card: RevisionCard = {
            questionId: ref.questionId,
            subjectId: ref.subjectId,
            topicId: ref.topicId,
            addedAt: now.toISOString(),
            card: createEmptyCard(now),
          };
          const json = cardToJson(card);
          raw.push(json);
          byId.set(ref.questionId, { value: card, raw: json });
          added += 1;
          continue;
        }
        const rating = ratingOfKnown();
        if (rating === null) continue;
        const card = scheduler.next(known.value.card, now, rating).card;
        const json = cardToJson({ ...known.value, card });
        raw[raw.indexOf(known.raw)] = json;
        byId.set(ref.questionId, { value: { ...known.value, card }, raw: json });
      }
      await writeDocument(this.store, REVISION_DECK_KEY, { cards: raw.slice(-MAX_REVISION_CARDS) });
      return added;
    });
  }

  private async read() {
    const document = await readDocument(this.store, REVISION_DECK_KEY);
    return readEntries(REVISION_DECK_KEY, document.cards, cardFromJson);
  }
}

function cardToJson(card: RevisionCard): JsonObject {
  const c = card.card;
  return {
    question_id: card.questionId,
    subject_id: card.subjectId,
    topic_id: card.topicId,
    added_at: card.addedAt,
    due: c.due.toISOString(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsed_days,
    scheduled_days: c.scheduled_days,
    learning_steps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: State[c.state],
    last_review: c.last_review === undefined ? null : c.last_review.toISOString(),
  };
}

function cardFromJson(value: JsonValue): RevisionCard {
  const json = asJsonObject(value, 'A revision card');
  const stateName = readString(json, 'state');
  const state = State[stateName as keyof typeof State];
  if (typeof state !== 'number') throw new TypeError(`"state" "${stateName}" is not a card state`);
  const lastReview = readOptionalString(json, 'last_review');
  return {
    questionId: readInt(json, 'question_id'),
    subjectId: readString(json, 'subject_id'),
    topicId: currentTopicId(readString(json, 'topic_id')),
    addedAt: readDate(json, 'added_at').toISOString(),
    card: {
      due: readDate(json, 'due'),
      stability: readNumber(json, 'stability'),
      difficulty: readNumber(json, 'difficulty'),
      elapsed_days: readNumber(json, 'elapsed_days'),
      scheduled_days: readNumber(json, 'scheduled_days'),
      learning_steps: readInt(json, 'learning_steps'),
      reps: readInt(json, 'reps'),
      lapses: readInt(json, 'lapses'),
      state,
      ...(lastReview === null ? {} : { last_review: parseDate(lastReview, 'last_review') }),
    },
  };
}

function readDate(json: JsonObject, key: string): Date {
  return parseDate(readString(json, key), key);
}

function parseDate(text: string, key: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new TypeError(`"${key}" must be an ISO date`);
  return date;
}
