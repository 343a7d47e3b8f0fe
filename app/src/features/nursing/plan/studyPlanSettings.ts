import type { KeyValueStore } from '@/core/platform/keyValueStore';
import { runExclusive } from '@/features/nursing/services/keyedQueue';
import { readOrSetAside } from '@/features/nursing/services/setAside';
import { DEFAULT_DAILY_GOAL, DEFAULT_NEW_CARD_LIMIT, isDay, type Day } from './dailyPlan';

export const STUDY_PLAN_SETTINGS_KEY = 'nursing_study_plan';
const VERSION = 1;

export const NEW_CARD_LIMIT_RANGE = { min: 0, max: 100 } as const;
export const DAILY_GOAL_RANGE = { min: 5, max: 300 } as const;

/** What the candidate chose for the weeks before the exam. */
export interface StudyPlanSettings {
  /** The exam's day; null when not set, or "Not decided yet". */
  examDate: Day | null;
  /** Whether the candidate has answered "When is your exam?" (a date or "Not decided yet"). */
  examDateAsked: boolean;
  newCardLimit: number;
  dailyGoal: number;
}

export const DEFAULT_STUDY_PLAN_SETTINGS: StudyPlanSettings = Object.freeze({
  examDate: null,
  examDateAsked: false,
  newCardLimit: DEFAULT_NEW_CARD_LIMIT,
  dailyGoal: DEFAULT_DAILY_GOAL,
});

function wholeIn(value: unknown, range: { min: number; max: number }, name: string): number {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < range.min ||
    value > range.max
  ) {
    throw new TypeError(`${name} must be a whole number from ${range.min} to ${range.max}`);
  }
  return value;
}

function decode(text: string): StudyPlanSettings {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The study plan settings are not an object');
  }
  const record = json as Record<string, unknown>;
  if (record.version !== VERSION) throw new TypeError(`Unknown version ${String(record.version)}`);
  const examDate = record.exam_date ?? null;
  if (examDate !== null && !isDay(examDate)) throw new TypeError('exam_date is not a day');
  if (typeof record.exam_date_asked !== 'boolean') throw new TypeError('exam_date_asked');
  return {
    examDate,
    examDateAsked: record.exam_date_asked,
    newCardLimit: wholeIn(record.new_card_limit, NEW_CARD_LIMIT_RANGE, 'new_card_limit'),
    dailyGoal: wholeIn(record.daily_goal, DAILY_GOAL_RANGE, 'daily_goal'),
  };
}

function encode(settings: StudyPlanSettings): string {
  return JSON.stringify({
    version: VERSION,
    exam_date: settings.examDate,
    exam_date_asked: settings.examDateAsked,
    new_card_limit: settings.newCardLimit,
    daily_goal: settings.dailyGoal,
  });
}

/** The study plan's settings in the key-value store; a damaged value is set aside. */
export class StudyPlanSettingsStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  load(): Promise<StudyPlanSettings> {
    return readOrSetAside({
      store: this.store,
      key: STUDY_PLAN_SETTINGS_KEY,
      decode,
      encode,
      fresh: DEFAULT_STUDY_PLAN_SETTINGS,
      now: this.now,
    });
  }

  /** Changes some settings; the others stay as stored. */
  update(change: Partial<StudyPlanSettings>): Promise<StudyPlanSettings> {
    return runExclusive(STUDY_PLAN_SETTINGS_KEY, async () => {
      const next = { ...(await this.load()), ...change };
      if (next.examDate !== null && !isDay(next.examDate)) throw new TypeError('Not a day');
      wholeIn(next.newCardLimit, NEW_CARD_LIMIT_RANGE, 'The daily new cards');
      wholeIn(next.dailyGoal, DAILY_GOAL_RANGE, 'The daily goal');
      await this.store.setString(STUDY_PLAN_SETTINGS_KEY, encode(next));
      return next;
    });
  }

  /** The answer to "When is your exam?": a day, or null for "Not decided yet". */
  setExamDate(examDate: Day | null): Promise<StudyPlanSettings> {
    return this.update({ examDate, examDateAsked: true });
  }
}
