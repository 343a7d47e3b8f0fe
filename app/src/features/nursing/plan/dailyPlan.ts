// Today's plan, made afresh each day from the candidate's own data: revision due (and new
// cards up to a daily limit), one study set on the topic that costs the most marks, a full
// paper when one is due, the daily goal and the streak. Pure: the caller gathers the data.

export const DEFAULT_NEW_CARD_LIMIT = 15;
export const DEFAULT_DAILY_GOAL = 30;
export const PLAN_CARDS_SHOWN = 30;
export const STUDY_SET_QUESTIONS = 10;
export const FULL_PAPER_EVERY_DAYS = 7;
export const FULL_PAPER_EVERY_DAYS_NEAR_EXAM = 3;
/** "The last 3 weeks before the exam". */
export const NEAR_EXAM_DAYS = 21;

/** A local calendar day, `YYYY-MM-DD`. */
export type Day = string;

export function dayOf(date: Date): Day {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Local midnight of a day. */
export function dateOfDay(day: Day): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "15 Feb 2027". */
export function formatDay(day: Day): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]} ${year}`;
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDay(value: unknown): value is Day {
  if (typeof value !== 'string') return false;
  const match = DAY_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function dayNumber(day: Day): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date) / 86_400_000;
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: Day, to: Day): number {
  return Math.round(dayNumber(to) - dayNumber(from));
}

export function addDays(day: Day, days: number): Day {
  const date = new Date((dayNumber(day) + days) * 86_400_000);
  return date.toISOString().slice(0, 10);
}

/** "42 days to your exam"; null when no date is set or the exam is past. */
export function examCountdownText(today: Day, examDate: Day | null): string | null {
  if (examDate === null) return null;
  const days = daysBetween(today, examDate);
  if (days < 0) return null;
  if (days === 0) return 'Your exam is today';
  return `${days} day${days === 1 ? '' : 's'} to your exam`;
}

export interface TopicStanding {
  subjectId: string;
  topicId: string;
  /** Questions answered (blanks not counted) and answered right. */
  answered: number;
  right: number;
}

export interface PlanTopic {
  subjectId: string;
  topicId: string;
}

export interface PlanInputs {
  today: Day;
  examDate: Day | null;
  /** Cards seen before and due by the end of today; cards never shown yet. */
  reviewsDue: number;
  newCardsWaiting: number;
  newCardsShownToday: number;
  newCardLimit: number;
  /** Every topic the device knows, in the bank's order; the paper's question count per subject. */
  topics: readonly TopicStanding[];
  subjectWeights: ReadonlyMap<string, number>;
  /** The topic already chosen earlier today, kept so that finishing it ticks it off. */
  topicChosenToday: PlanTopic | null;
  /** Topics with a study set finished today. */
  topicsStudiedToday: ReadonlySet<string>;
  lastFullPaperDay: Day | null;
  answeredByDay: ReadonlyMap<Day, number>;
  dailyGoal: number;
}

export interface DailyPlan {
  revision: { cards: number; shown: number; more: number; newCards: number; done: boolean };
  study: (PlanTopic & { questions: number; done: boolean }) | null;
  fullPaper: { due: boolean; done: boolean; rule: string; nextInDays: number };
  goal: { answered: number; target: number; met: boolean };
  streak: number;
  countdown: string | null;
}

/**
 * The topic that costs the most marks: its subject's weight on the paper times (1 − accuracy
 * there); an untried topic counts as accuracy 0, so untried topics of heavy subjects come first.
 */
export function costliestTopic(
  topics: readonly TopicStanding[],
  subjectWeights: ReadonlyMap<string, number>,
): PlanTopic | null {
  // Ranked by cost, then untried before tried, then the heavier subject; the bank's order last.
  let best: { topic: TopicStanding; rank: [number, number, number] } | null = null;
  for (const topic of topics) {
    const weight = subjectWeights.get(topic.subjectId) ?? 0;
    if (weight <= 0) continue;
    const accuracy = topic.answered > 0 ? topic.right / topic.answered : 0;
    const rank: [number, number, number] = [
      weight * (1 - accuracy),
      topic.answered === 0 ? 1 : 0,
      weight,
    ];
    if (best === null || outranks(rank, best.rank)) best = { topic, rank };
  }
  return best && { subjectId: best.topic.subjectId, topicId: best.topic.topicId };
}

function outranks(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i += 1) {
    if (Math.abs(a[i] - b[i]) > 1e-9) return a[i] > b[i];
  }
  return false;
}

/** Days in a row, up to today, with the goal met; today still counts as open until it is met. */
export function streakOf(answeredByDay: ReadonlyMap<Day, number>, today: Day, goal: number) {
  let day = (answeredByDay.get(today) ?? 0) >= goal ? today : addDays(today, -1);
  let streak = 0;
  while ((answeredByDay.get(day) ?? 0) >= goal) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

export function fullPaperRule(nearExam: boolean): string {
  return nearExam
    ? `A full paper every ${FULL_PAPER_EVERY_DAYS_NEAR_EXAM} days in the last 3 weeks before your exam`
    : `A full paper every ${FULL_PAPER_EVERY_DAYS} days, every ${FULL_PAPER_EVERY_DAYS_NEAR_EXAM} days in the last 3 weeks before your exam`;
}

export function dailyPlan(inputs: PlanInputs): DailyPlan {
  const newCards = Math.max(
    0,
    Math.min(inputs.newCardsWaiting, inputs.newCardLimit - inputs.newCardsShownToday),
  );
  const cards = inputs.reviewsDue + newCards;
  const shown = Math.min(cards, PLAN_CARDS_SHOWN);

  const chosen = inputs.topicChosenToday ?? costliestTopic(inputs.topics, inputs.subjectWeights);

  const daysToExam = inputs.examDate === null ? null : daysBetween(inputs.today, inputs.examDate);
  const nearExam = daysToExam !== null && daysToExam >= 0 && daysToExam <= NEAR_EXAM_DAYS;
  const every = nearExam ? FULL_PAPER_EVERY_DAYS_NEAR_EXAM : FULL_PAPER_EVERY_DAYS;
  const sinceLast =
    inputs.lastFullPaperDay === null ? null : daysBetween(inputs.lastFullPaperDay, inputs.today);
  const paperDone = sinceLast === 0;
  const paperDue = !paperDone && (sinceLast === null || sinceLast >= every);

  const answered = inputs.answeredByDay.get(inputs.today) ?? 0;
  return {
    revision: { cards, shown, more: cards - shown, newCards, done: cards === 0 },
    study: chosen && {
      ...chosen,
      questions: STUDY_SET_QUESTIONS,
      done: inputs.topicsStudiedToday.has(chosen.topicId),
    },
    fullPaper: {
      due: paperDue,
      done: paperDone,
      rule: fullPaperRule(nearExam),
      nextInDays: paperDue || sinceLast === null ? 0 : Math.max(0, every - sinceLast),
    },
    goal: { answered, target: inputs.dailyGoal, met: answered >= inputs.dailyGoal },
    streak: streakOf(inputs.answeredByDay, inputs.today, inputs.dailyGoal),
    countdown: examCountdownText(inputs.today, inputs.examDate),
  };
}
