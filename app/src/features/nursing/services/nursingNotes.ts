import type { DeviceDatabase } from './database/deviceDatabase';
import { NOTE_MAX_LENGTH, type Note } from './database/nursingRepository';

export { NOTE_MAX_LENGTH };

/** Where a note belongs: the question's id, subject and topic. */
export interface NoteRef {
  id: number;
  subjectId: string;
  topicId: string;
}

/** The candidate's short notes on questions, one per question, on the device only. */
export class NursingNotes {
  constructor(
    private readonly database: DeviceDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  async get(questionId: number): Promise<Note | null> {
    return (await this.database.repository()).getNote(questionId);
  }

  /** Writes the note; an empty text removes it. Longer than the limit is refused. */
  async write(question: NoteRef, text: string): Promise<Note | null> {
    const repository = await this.database.repository();
    const trimmed = text.trim();
    if (trimmed === '') {
      await repository.deleteNote(question.id);
      return null;
    }
    if (trimmed.length > NOTE_MAX_LENGTH)
      throw new RangeError(`A note holds at most ${NOTE_MAX_LENGTH} characters`);
    const at = new Date(this.now()).toISOString();
    const old = await repository.getNote(question.id);
    const note: Note = {
      questionId: question.id,
      text: trimmed,
      subjectId: question.subjectId,
      topicId: question.topicId,
      createdAt: old?.createdAt ?? at,
      updatedAt: at,
    };
    await repository.putNote(note);
    return note;
  }

  /** Notes holding `text` (every note for an empty one), the latest changed first. */
  async search(text: string): Promise<Note[]> {
    return (await this.database.repository()).searchNotes(text.trim());
  }
}
