import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { testDeviceDatabase } from '@/test/deviceDatabase';
import { setErrorLogSink } from '@/core/errors/errorLog';
import { Tables } from '@/features/nursing/services/database/schema';
import { NOTE_MAX_LENGTH, NursingNotes } from '@/features/nursing/services/nursingNotes';
import { clearProgress } from '@/features/nursing/services/storedInventory';
import { openBetterSqliteDriver } from '@/core/platform/deviceDatabase/betterSqliteDriver';

const ref = (id: number, subjectId = 'pharmacology') => ({ id, subjectId, topicId: 'dosage' });

function setup() {
  const store = new MemoryKeyValueStore();
  const database = testDeviceDatabase(store);
  let time = Date.UTC(2026, 4, 5, 9);
  const notes = new NursingNotes(database, () => (time += 60_000));
  return { store, database, notes };
}

describe('notes on questions', () => {
  it('keeps one note per question, at most 1,000 characters, and an empty one removes it', async () => {
    const { notes } = setup();
    const first = await notes.write(ref(1), '  Loading dose first  ');
    expect(first?.text).toBe('Loading dose first');
    const changed = await notes.write(ref(1), 'x'.repeat(NOTE_MAX_LENGTH));
    expect([changed?.createdAt, changed?.text.length]).toEqual([first?.createdAt, 1000]);
    await expect(notes.write(ref(1), 'x'.repeat(NOTE_MAX_LENGTH + 1))).rejects.toThrow(
      'at most 1000',
    );
    expect((await notes.get(1))?.text).toHaveLength(1000);
    expect(await notes.write(ref(1), '   ')).toBeNull();
    expect(await notes.get(1)).toBeNull();
  });

  it('finds notes by their text, whatever its case, the latest first', async () => {
    const { notes } = setup();
    await notes.write(ref(1), 'Digoxin: check the pulse');
    await notes.write(ref(2, 'nutrition'), 'Vitamin K and warfarin');
    await notes.write(ref(3), 'PULSE deficit');
    expect((await notes.search('pulse')).map((n) => n.questionId)).toEqual([3, 1]);
    expect((await notes.search('')).map((n) => n.questionId)).toEqual([3, 2, 1]);
    expect(await notes.search('insulin')).toEqual([]);
  });

  it('goes with Clear progress', async () => {
    const { store, database, notes } = setup();
    await notes.write(ref(1), 'mine');
    await clearProgress({ store, database });
    expect(await notes.search('')).toEqual([]);
  });

  it('leaves a damaged note out, reported once, and shows the others', async () => {
    const { database, notes } = setup();
    await notes.write(ref(1), 'good');
    await notes.write(ref(2), 'to be damaged');
    await database.close();
    const driver = openBetterSqliteDriver(database.file);
    // Written by something else than the app: past the limit of a note.
    await driver.exec('PRAGMA ignore_check_constraints = ON');
    await driver.run(`UPDATE ${Tables.notes} SET text = ? WHERE question_id = 2`, [
      'y'.repeat(NOTE_MAX_LENGTH + 5),
    ]);
    await driver.close();
    const logged: string[] = [];
    const restore = setErrorLogSink((where) => logged.push(where));
    expect((await notes.search('')).map((n) => n.questionId)).toEqual([1]);
    expect(await notes.get(2)).toBeNull();
    restore();
    expect(logged).toEqual([Tables.notes]);
  });
});
