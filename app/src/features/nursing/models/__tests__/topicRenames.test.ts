import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { testDatabaseFile, testDeviceDatabase } from '@/test/deviceDatabase';
import { ArchivedTest } from '@/features/nursing/models/archivedTest';
import { CapabilityAnalysis } from '@/features/nursing/models/capability';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { currentTopicId, TOPIC_RENAMES } from '@/features/nursing/models/topicRenames';
import {
  NursingRevisionDeck,
  REVISION_DECK_KEY,
} from '@/features/nursing/services/nursingRevisionDeck';
import { capabilityJson, makeArchivedTest, makeAttempt, questionJson } from './fixtures';

const OLD = 'chn_uip_schedule_cold_chain';
const NEW = 'immunisation_schedule_cold_chain';

describe('renamed topics', () => {
  it.each([
    [OLD, NEW],
    ['fa_choking', 'choking'],
    // Ids never renamed, and new ids, stay as they are.
    ['vital_signs', 'vital_signs'],
    [NEW, NEW],
    ['constructor', 'constructor'],
  ])('%s reads as %s', (stored, current) => {
    expect(currentTopicId(stored)).toBe(current);
  });

  it('maps every old id to a new one that is not renamed again', () => {
    for (const [from, to] of Object.entries(TOPIC_RENAMES)) {
      expect(to).not.toBe(from);
      expect(Object.hasOwn(TOPIC_RENAMES, to)).toBe(false);
    }
  });

  it('reads a stored archive, its capability map and its question texts with the new names', () => {
    const stored = makeArchivedTest('t1', [makeAttempt(1), makeAttempt(2)]).toJson();
    stored.topic_id = OLD;
    stored.weak_areas = [OLD, 'vital_signs'];
    stored.topic_capabilities = [{ topic_id: OLD, accuracy: 0.5, priority_score: 0.7 }];
    stored.attempts = (stored.attempts as { topic_id: string }[]).map((a) => ({
      ...a,
      topic_id: OLD,
    }));
    const test = ArchivedTest.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(test.topicId).toBe(NEW);
    expect(test.weakAreas).toEqual([NEW, 'vital_signs']);
    expect(test.topicCapabilities?.map((c) => c.topicId)).toEqual([NEW]);
    expect(test.attempts).toHaveLength(2);
    expect(test.attempts.every((a) => a.topicId === NEW)).toBe(true);

    const analysis = CapabilityAnalysis.fromJson({
      subject_capabilities: [capabilityJson()],
      topic_capabilities: [capabilityJson({ subject_id: null, topic_id: OLD })],
      dimension_capabilities: [],
    });
    expect(analysis.topicCapabilities[0]!.topicId).toBe(NEW);
    expect(NursingQuestion.fromJson(questionJson({ topic_id: OLD })).topicId).toBe(NEW);
  });

  it('reads revision cards with the new names, moved in from the old deck or kept as rows', async () => {
    const store = new MemoryKeyValueStore();
    const now = () => new Date('2026-05-05T09:00:00.000Z');
    // The deck document of an app from before the device database, written with the old id.
    await store.setString(
      REVISION_DECK_KEY,
      JSON.stringify({
        version: 1,
        cards: [
          {
            question_id: 1,
            subject_id: 'community_health_nursing',
            topic_id: OLD,
            added_at: '2026-05-01T09:00:00.000Z',
            due: '2026-05-02T09:00:00.000Z',
            stability: 1,
            difficulty: 5,
            elapsed_days: 0,
            scheduled_days: 1,
            learning_steps: 0,
            reps: 1,
            lapses: 0,
            state: 'Review',
            last_review: '2026-05-01T09:00:00.000Z',
          },
        ],
      }),
    );
    const file = testDatabaseFile();
    const open = () =>
      new NursingRevisionDeck({ database: testDeviceDatabase(store, { file }), now });
    // A card whose row holds the old id, as rows written before a rename do.
    await open().save({ questionId: 2, subjectId: 'community_health_nursing', topicId: OLD });
    const cards = await open().cards();
    expect(cards.map((c) => [c.questionId, c.topicId]).sort()).toEqual([
      [1, NEW],
      [2, NEW],
    ]);
  });
});
