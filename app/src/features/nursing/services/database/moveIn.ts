import { State } from 'ts-fsrs';

import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { ArchivedTest } from '@/features/nursing/models/archivedTest';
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
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { currentTopicId } from '@/features/nursing/models/topicRenames';
import { setAside } from '@/features/nursing/services/setAside';
import { readDocument, readEntries, reportOnce } from '@/features/nursing/services/storedDocument';
import { LegacyDocumentKeys } from './names';
import type { NursingRepository, StoredCard } from './nursingRepository';

export { LegacyDocumentKeys } from './names';

export interface DocumentStores {
  /** Where the archive and its question cache were kept (IndexedDB on the web, files on Android). */
  documents: KeyValueStore;
  /** The key-value store that held the revision deck. */
  store: KeyValueStore;
  now?: () => number;
}

/**
 * Moves the archive, question cache and revision deck documents into the tables, in one
 * transaction, then removes them. A document that does not read is set aside (the candidate
 * told once); a damaged entry is skipped and its document's text set aside too, so nothing is
 * lost. A move killed before its transaction ends is done again next time; one killed after
 * it only has documents left to remove.
 */
export async function moveInDocuments(
  repository: NursingRepository,
  { documents, store, now = Date.now }: DocumentStores,
): Promise<void> {
  if (!(await repository.movedIn())) {
    const archive = await readList(documents, LegacyDocumentKeys.archive, 'tests', (e) =>
      ArchivedTest.fromJson(e),
    );
    const cacheDocument = await readDocument(documents, LegacyDocumentKeys.questionCache);
    const cache = isJsonObject(cacheDocument.questions) ? cacheDocument.questions : {};
    const questions = Object.entries(cache).flatMap(([id, json]) => {
      try {
        return [NursingQuestion.fromJson(json)];
      } catch (error) {
        reportOnce(LegacyDocumentKeys.questionCache, id, error);
        return [];
      }
    });
    const deck = await readList(store, LegacyDocumentKeys.revisionDeck, 'cards', legacyCardOf);
    await repository.moveIn({ tests: archive, questions, cards: cleanDeck(deck, archive) });
  }
  await documents.remove(LegacyDocumentKeys.archive);
  await documents.remove(LegacyDocumentKeys.questionCache);
  await store.remove(LegacyDocumentKeys.revisionDeck);

  async function readList<T>(
    from: KeyValueStore,
    key: string,
    field: string,
    read: (value: JsonValue) => T,
  ): Promise<T[]> {
    const document = await readDocument(from, key);
    const { entries, damaged } = readEntries(key, document[field], read);
    const text = damaged.length > 0 ? await from.getString(key) : null;
    if (text !== null) {
      // The whole text goes aside: the readable entries move in, the damaged wait for mending.
      const options = {
        store: from,
        key,
        decode: () => text,
        fresh: text,
        encode: () => text,
        now,
      };
      const error = new TypeError(`${damaged.length} damaged entries of "${key}" were set aside`);
      await setAside(options, text, error);
    }
    return entries.map((entry) => entry.value);
  }
}

/**
 * Decks before kept every question answered wrongly, blank ones too. A card of a question the
 * kept tests only ever left blank goes; one answered wrongly is a mistake; any other was saved.
 */
function cleanDeck(cards: readonly StoredCard[], tests: readonly ArchivedTest[]): StoredCard[] {
  const wrong = new Set<number>();
  const seen = new Set<number>();
  const blank = new Set<number>();
  for (const attempt of tests.flatMap((test) => test.attempts)) {
    if (attempt.selectedOption === '') blank.add(attempt.questionId);
    else seen.add(attempt.questionId);
    if (attempt.selectedOption !== '' && !attempt.isCorrect) wrong.add(attempt.questionId);
  }
  return cards.flatMap((card): StoredCard[] => {
    if (wrong.has(card.questionId)) return [{ ...card, origin: 'wrong' }];
    if (blank.has(card.questionId) && !seen.has(card.questionId)) return [];
    return [{ ...card, origin: 'saved' }];
  });
}

function legacyCardOf(value: JsonValue): StoredCard {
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
    origin: 'wrong',
    firstShownOn: null,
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
