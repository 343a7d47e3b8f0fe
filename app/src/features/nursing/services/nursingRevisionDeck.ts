import { createEmptyCard, fsrs, generatorParameters, Rating, type Grade } from 'ts-fsrs';

import { logError } from '@/core/errors/errorLog';
import type { Attempt } from '@/features/nursing/models/attempt';
import { dayOf } from '@/features/nursing/plan/dailyPlan';
import type { DeviceDatabase } from './database/deviceDatabase';
import { LegacyDocumentKeys } from './database/names';
import { MAX_KEPT_CARDS, type CardOrigin, type StoredCard } from './database/nursingRepository';

/** The deck's name in logs (and the key it was kept under before the device database). */
export const REVISION_DECK_KEY = LegacyDocumentKeys.revisionDeck;

/** More cards than the bank has questions; past it the longest-held cards give way. */
export const MAX_REVISION_CARDS = MAX_KEPT_CARDS;

export { Rating as RevisionRating };
export type RevisionGrade = Grade;
/** The ratings a right answer offers; a wrong one is rated Again. */
export const RIGHT_RATINGS: readonly RevisionGrade[] = [Rating.Hard, Rating.Good, Rating.Easy];

/** "10 min", "5 h", "2 days", "3 months": how far off a due date is. */
export function intervalText(from: Date, to: Date): string {
  const minutes = Math.max(1, Math.round((to.getTime() - from.getTime()) / 60_000));
  const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? '' : 's'}`;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} h`;
  const days = Math.round(hours / 24);
  if (days < 31) return unit(days, 'day');
  const months = Math.round(days / 30.44);
  if (months < 12) return unit(months, 'month');
  return unit(Math.round((days / 365.25) * 10) / 10, 'year');
}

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

export type RevisionCard = StoredCard;

/**
 * Questions to see again, spaced by FSRS: those answered wrongly and those the candidate
 * saved, never those left blank. One row per card; a review writes only its card.
 */
export class NursingRevisionDeck {
  private readonly database: DeviceDatabase;
  private readonly now: () => Date;

  constructor({
    database,
    now = () => new Date(),
  }: {
    database: DeviceDatabase;
    now?: () => Date;
  }) {
    this.database = database;
    this.now = now;
  }

  async cards(): Promise<RevisionCard[]> {
    return (await this.database.repository()).cards();
  }

  /** Cards whose time has come, the longest overdue first. */
  async due(limit?: number): Promise<RevisionCard[]> {
    return (await this.database.repository()).dueCards(this.now(), limit);
  }

  /**
   * Today's revision: every due card shown before, and cards never shown up to what is left of
   * the day's new-card limit, the longest overdue first.
   */
  async dueToday(newCardLimit: number): Promise<RevisionCard[]> {
    const repository = await this.database.repository();
    const now = this.now();
    const today = dayOf(now);
    const shownToday = (await repository.cards()).filter((c) => c.firstShownOn === today).length;
    let room = Math.max(0, newCardLimit - shownToday);
    return (await repository.dueCards(now)).filter((card) => {
      if (card.firstShownOn !== null) return true;
      room -= 1;
      return room >= 0;
    });
  }

  async dueCount(): Promise<number> {
    return (await this.database.repository()).dueCount(this.now());
  }

  /** Adds a new card, due at once; a question already in the deck is left as it is. */
  async save(ref: RevisionQuestionRef): Promise<boolean> {
    return (await this.change([ref], 'saved', null)) > 0;
  }

  /**
   * The wrong answers of a sitting (blank ones are not mistakes): a question new to the deck is
   * added, due at once; one already in it is rated Again. Gives how many were added. With
   * `once` (the test's id) a second call for the same test changes nothing.
   */
  recordMistakes(attempts: readonly Attempt[], once?: string): Promise<number> {
    const wrong = attempts.filter((a) => !a.isCorrect && a.selectedOption !== '');
    return this.change(wrong, 'wrong', Rating.Again, once);
  }

  /**
   * Reschedules one card by the rating of an answer; a card answered for the first time is
   * marked shown today, so it counts toward the day's new cards.
   */
  async rate(questionId: number, rating: RevisionGrade): Promise<void> {
    const repository = await this.database.repository();
    const now = this.now();
    await repository.changeCards([questionId], (found) => {
      const stored = found.get(questionId);
      if (stored === undefined) return [];
      const card = scheduler.next(stored.card, now, rating).card;
      return [{ ...stored, card, firstShownOn: stored.firstShownOn ?? dayOf(now) }];
    });
  }

  /** When each rating of a right answer would bring the card back: Hard, Good and Easy. */
  async nextDue(questionId: number): Promise<Map<RevisionGrade, Date> | null> {
    const stored = await (await this.database.repository()).getCard(questionId);
    if (stored === null) return null;
    const preview = scheduler.repeat(stored.card, this.now());
    return new Map(
      RIGHT_RATINGS.map((rating) => [rating, preview[rating].card.due] as [RevisionGrade, Date]),
    );
  }

  /** Removes cards whose questions are gone from the bank and the archive, with a note in the log. */
  async drop(questionIds: readonly number[]): Promise<void> {
    if (questionIds.length === 0) return;
    await (await this.database.repository()).deleteCards(questionIds);
    logError(
      REVISION_DECK_KEY,
      new Error(
        `Dropped revision cards whose questions no longer exist: ${questionIds.join(', ')}`,
      ),
    );
  }

  /** Adds the refs not in the deck; rates those in it when `ratingOfKnown` is given. */
  private async change(
    refs: readonly RevisionQuestionRef[],
    origin: CardOrigin,
    ratingOfKnown: RevisionGrade | null,
    once?: string,
  ): Promise<number> {
    if (refs.length === 0 && once === undefined) return 0;
    const repository = await this.database.repository();
    const now = this.now();
    let added = 0;
    await repository.changeCards(
      refs.map((ref) => ref.questionId),
      (found) => {
        const changed = new Map<number, StoredCard>();
        for (const ref of refs) {
          const known = changed.get(ref.questionId) ?? found.get(ref.questionId);
          if (known === undefined) {
            added += 1;
            changed.set(ref.questionId, {
              questionId: ref.questionId,
              subjectId: ref.subjectId,
              topicId: ref.topicId,
              addedAt: now.toISOString(),
              origin,
              firstShownOn: null,
              card: createEmptyCard(now),
            });
          } else if (ratingOfKnown !== null) {
            const card = scheduler.next(known.card, now, ratingOfKnown).card;
            changed.set(ref.questionId, { ...known, card });
          }
        }
        return [...changed.values()];
      },
      once,
    );
    return added;
  }
}
