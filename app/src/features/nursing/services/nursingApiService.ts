import { apiBaseUrl } from '@/core/platform/apiBaseUrl';
import {
  defaultAssetReader,
  EXAM_PATTERNS_ASSET,
  SEED_QUESTIONS_ASSET,
  type AssetReader,
} from '@/core/platform/assetReader';
import {
  defaultHttpClient,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@/core/platform/httpClient';
import type { Attempt } from '@/features/nursing/models/attempt';
import { CapabilityAnalysis } from '@/features/nursing/models/capability';
import {
  asJsonArray,
  asJsonObject,
  readArray,
  readInt,
  readObjectArray,
  readString,
  type JsonObject,
  type JsonValue,
} from '@/features/nursing/models/json';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { blueprintOf, type PaperBlueprint } from '@/features/nursing/plan/blueprint';
import type { ItemFacility } from '@/features/nursing/plan/itemFacility';
import { NursingApiException } from './nursingApiException';
import { responseText } from './responseText';

const EXAM_PATTERN_KEY = 'mhsrb_staff_nurse';
const FULL_PAPER_PATTERN_KEY = 'mhsrb_staff_nurse_paper';

/** What the server takes as an idempotency key; an older id outside it is sent without one. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{1,128}$/;

/** The exam pattern a kind of test was drawn by, for those the server ranks. */
export function patternKeyOf(kind: string): string | undefined {
  if (kind === 'mock') return EXAM_PATTERN_KEY;
  if (kind === 'paper') return FULL_PAPER_PATTERN_KEY;
  return undefined;
}

/** A paper drawn by an exam pattern, with the time it allows. */
export interface TimedPaper {
  readonly questions: NursingQuestion[];
  readonly title: string;
  readonly durationMinutes: number;
}
const DIAGNOSTIC_QUESTION_COUNT = 20;
/** The mock paper's length, as the backend's pattern sets it. */
const MOCK_QUESTION_COUNT = 54;
const PRACTICE_SHEET_TOP_N = 3;

export interface NursingApiOptions {
  http?: HttpClient;
  assets?: AssetReader;
  /** Scheme and host, no trailing slash. */
  baseUrl?: string;
  /** Limit on each single request, from sending to the complete answer. */
  timeoutMs?: number;
  /** Tries of one operation, the first included. */
  maxRetries?: number;
  baseDelayMs?: number;
  /** Cap of the back-off before jitter. */
  maxDelayMs?: number;
  /** Uniform in [0, 1); used for the back-off jitter and the shuffles. */
  random?: () => number;
}

export interface RetryDelaySettings {
  baseDelayMs: number;
  maxDelayMs: number;
}

/**
 * Wait before the next try after `failures` failed tries: half the capped
 * back-off plus a uniform whole 0…half milliseconds.
 */
export function backoffDelayMs(
  failures: number,
  { baseDelayMs, maxDelayMs }: RetryDelaySettings,
  random: () => number,
): number {
  const capped = Math.min(baseDelayMs * 2 ** (failures - 1), maxDelayMs);
  const half = Math.ceil(capped / 2);
  return half + Math.floor(random() * (half + 1));
}

function toApiException(error: unknown): NursingApiException {
  if (error instanceof NursingApiException) return error;
  if (error instanceof HttpTimeoutError) {
    return new NursingApiException('Request timed out. Please check your connection.', {
      kind: 'timeout',
      isOffline: true,
    });
  }
  if (error instanceof HttpConnectionError) {
    return new NursingApiException('No internet connection.', { kind: 'offline', isOffline: true });
  }
  return new NursingApiException(`Network error: ${String(error)}`);
}

function textOf(response: HttpResponse): string {
  return responseText(response.body, response.header('Content-Type'));
}

function decodeObject(response: HttpResponse): JsonObject {
  return asJsonObject(JSON.parse(textOf(response)), 'The answer');
}

function readQuestions(values: JsonValue[]): NursingQuestion[] {
  return values.map((value) => NursingQuestion.fromJson(value));
}

function queryString(parameters: [string, string | null | undefined][]): string {
  const given = parameters.filter((entry): entry is [string, string] => entry[1] != null);
  if (given.length === 0) return '';
  return `?${given.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The text of the failure a loader ends in when the user chose the offline path. */
const OFFLINE_CHOSEN = 'The offline path was chosen.';

/**
 * What a question loader may be given: `giveUp` settles when the user stops waiting for a
 * slow server; the loader then ends at once in its offline path (the request is left to end
 * on its own). `onOffline` is called when the server gave no answer and the questions are taken
 * from the offline set on the device instead, so that the screen can say so.
 */
export interface LoadOptions {
  giveUp?: Promise<void>;
  onOffline?: () => void;
}

function raceGiveUp<T>(work: Promise<T>, giveUp: Promise<void> | undefined): Promise<T> {
  if (giveUp === undefined) return work;
  const chosen = giveUp.then((): never => {
    throw new NursingApiException(OFFLINE_CHOSEN, { kind: 'offlineChosen', isOffline: true });
  });
  return Promise.race([work, chosen]);
}

/**
 * Client of the backend's nursing API. Transport and status failures reach
 * callers as NursingApiException; a malformed success answer fails with its
 * decoding or type error. The question loaders fall back to the seed file.
 */
export class NursingApiService {
  private readonly http: HttpClient;
  private readonly assets: AssetReader;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly maxRetries: number;
  private readonly delays: RetryDelaySettings;
  private readonly random: () => number;
  private blueprint: Promise<PaperBlueprint> | null = null;

  constructor(options: NursingApiOptions = {}) {
    this.http = options.http ?? defaultHttpClient;
    this.assets = options.assets ?? defaultAssetReader;
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.maxRetries = options.maxRetries ?? 3;
    this.delays = {
      baseDelayMs: options.baseDelayMs ?? 300,
      maxDelayMs: options.maxDelayMs ?? 5_000,
    };
    this.random = options.random ?? Math.random;
  }

  async fetchTopics({ giveUp }: LoadOptions = {}): Promise<JsonObject> {
    return decodeObject(await this.retry(() => this.get('/api/nursing/topics'), giveUp));
  }

  async fetchStatus({ giveUp }: LoadOptions = {}): Promise<JsonObject> {
    return decodeObject(await this.retry(() => this.get('/api/nursing/status'), giveUp));
  }

  /** The server's counts of the bank questions answered often enough (see plan/itemFacility.ts). */
  async fetchItemFacility({ giveUp }: LoadOptions = {}): Promise<ItemFacility[]> {
    const answer = decodeObject(
      await this.retry(() => this.get('/api/nursing/item-facility'), giveUp),
    );
    return readObjectArray(answer, 'items', (item) => ({
      questionId: readInt(item, 'question_id'),
      subjectId: readString(item, 'subject_id'),
      difficulty: readInt(item, 'difficulty'),
      answers: readInt(item, 'answers'),
      correct: readInt(item, 'correct'),
    }));
  }

  /**
   * The full paper's sections and the offline set's topics and levels, read once: what the
   * daily plan and the predicted score stand on, with no network.
   */
  paperBlueprint(): Promise<PaperBlueprint> {
    this.blueprint ??= (async () => {
      const patterns = asJsonObject(
        JSON.parse(await this.assets.readText(EXAM_PATTERNS_ASSET)),
        'The exam pattern file',
      );
      const pattern = asJsonObject(patterns[FULL_PAPER_PATTERN_KEY], FULL_PAPER_PATTERN_KEY);
      const sections = readArray(pattern, 'sections').map((section) => {
        const entry = asJsonObject(section, 'A section');
        return {
          subjectId: readString(entry, 'subject_id'),
          questions: readInt(entry, 'questions'),
        };
      });
      return blueprintOf(await this.loadFallbackQuestions(), sections);
    })().catch((error: unknown) => {
      this.blueprint = null;
      throw error;
    });
    return this.blueprint;
  }

  /** The subjects of the offline set on the device, in file order, with their question counts. */
  async fetchOfflineSubjects(): Promise<{ subjects: string[]; counts: Map<string, number> }> {
    const counts = new Map<string, number>();
    for (const question of await this.loadFallbackQuestions()) {
      counts.set(question.subjectId, (counts.get(question.subjectId) ?? 0) + 1);
    }
    return { subjects: [...counts.keys()], counts };
  }

  async fetchQuestions(
    subjectId?: string | null,
    topicId?: string | null,
    { limit, ...load }: { limit?: number | null } & LoadOptions = {},
  ): Promise<NursingQuestion[]> {
    const query = queryString([
      ['subject_id', subjectId],
      ['topic_id', topicId],
      ['limit', limit == null ? null : String(limit)],
    ]);
    const response = await this.answerOrOffline(
      () => this.get(`/api/nursing/questions${query}`),
      load,
    );
    if (response === null) return this.loadFallbackQuestions(subjectId, topicId, limit);
    return readQuestions(asJsonArray(JSON.parse(textOf(response)), 'The answer'));
  }

  /**
   * How many questions each topic of a subject has. At the first answer that
   * never comes, the rest is not asked for: the counts are those of the
   * offline set on the device, and say so. With no topic list from the backend,
   * the offline set's topics are listed.
   */
  async fetchTopicCounts(
    subjectId: string,
    topics: readonly string[] | null,
    isShown: () => boolean = () => true,
    { giveUp }: LoadOptions = {},
  ): Promise<{ topics: string[]; counts: Map<string, number>; offline: boolean }> {
    const counts = new Map<string, number>();
    try {
      if (topics === null) throw new NursingApiException('No topic list', { isOffline: true });
      for (const topicId of topics) {
        if (!isShown()) break;
        const query = queryString([
          ['subject_id', subjectId],
          ['topic_id', topicId],
        ]);
        const response = await this.retry(() => this.get(`/api/nursing/questions${query}`), giveUp);
        counts.set(topicId, asJsonArray(JSON.parse(textOf(response)), 'The answer').length);
      }
      return { topics: [...(topics ?? [])], counts, offline: false };
    } catch (error) {
      if (!(error instanceof NursingApiException)) throw error;
      const seed = await this.loadFallbackQuestions(subjectId);
      const offlineCounts = new Map<string, number>();
      for (const question of seed) {
        offlineCounts.set(question.topicId, (offlineCounts.get(question.topicId) ?? 0) + 1);
      }
      return {
        topics: [...(topics ?? offlineCounts.keys())],
        counts: offlineCounts,
        offline: true,
      };
    }
  }

  async startDiagnostic(load: LoadOptions = {}): Promise<NursingQuestion[]> {
    const body = { num_questions: DIAGNOSTIC_QUESTION_COUNT };
    const response = await this.answerOrOffline(
      () => this.post('/api/nursing/diagnostic/start', body),
      load,
    );
    if (response === null) {
      return this.shuffleAndLimit(await this.loadFallbackQuestions(), DIAGNOSTIC_QUESTION_COUNT);
    }
    return readQuestions(readArray(decodeObject(response), 'questions'));
  }

  async startMock(load: LoadOptions = {}): Promise<NursingQuestion[]> {
    const path = `/api/nursing/mock/start?pattern_key=${EXAM_PATTERN_KEY}`;
    const response = await this.answerOrOffline(() => this.post(path), load);
    // Offline the mock keeps its own length: the whole seed, now that it fills the full paper,
    // would be three times the mock's questions in its hour.
    if (response === null) {
      return this.shuffleAndLimit(await this.loadFallbackQuestions(), MOCK_QUESTION_COUNT);
    }
    return readQuestions(readArray(decodeObject(response), 'questions'));
  }

  /**
   * The full-length paper: the backend draws it by its pattern; offline it is drawn from the seed
   * file by the same subject weights, a case's questions kept together.
   */
  async startPaper(load: LoadOptions = {}): Promise<TimedPaper> {
    const path = `/api/nursing/mock/start?pattern_key=${FULL_PAPER_PATTERN_KEY}`;
    const response = await this.answerOrOffline(() => this.post(path), load);
    if (response === null) return this.drawOffline(FULL_PAPER_PATTERN_KEY);
    const answer = decodeObject(response);
    return {
      questions: readQuestions(readArray(answer, 'questions')),
      title: readString(answer, 'title'),
      durationMinutes: readInt(answer, 'duration_minutes'),
    };
  }

  /**
   * The analysis of a test's answers. `key` (the test's id) lets the server know a resend of
   * the same test; `kind` a full paper or mock, whose score it then counts for the rank.
   */
  async analyzeAttempts(
    attempts: readonly Attempt[],
    { giveUp, key, kind }: LoadOptions & { key?: string; kind?: string } = {},
  ): Promise<CapabilityAnalysis> {
    const body = attempts.map((attempt) => attempt.toJson());
    const pattern = kind === undefined ? undefined : patternKeyOf(kind);
    const path =
      pattern === undefined
        ? '/api/nursing/analyze'
        : `/api/nursing/analyze?pattern_key=${encodeURIComponent(pattern)}`;
    const response = await this.retry(() => this.post(path, body, key), giveUp);
    return CapabilityAnalysis.fromJson(decodeObject(response));
  }

  /** The practice sheet as HTML text. */
  async exportPdf(attempts: readonly Attempt[]): Promise<string> {
    const body = {
      attempts: attempts.map((attempt) => attempt.toJson()),
      top_n: PRACTICE_SHEET_TOP_N,
    };
    return textOf(await this.retry(() => this.post('/api/nursing/pdf', body)));
  }

  /** Reports a question; `key` (the report's own id) makes a resend count once. */
  async reportQuestion(questionId: number, reason: string, key?: string): Promise<JsonObject> {
    const body = { question_id: questionId, reason };
    return decodeObject(await this.retry(() => this.post('/api/nursing/report', body, key)));
  }

  private get(path: string): Promise<HttpResponse> {
    return this.send({ method: 'GET', url: this.baseUrl + path, timeoutMs: this.timeoutMs });
  }

  private post(path: string, body?: JsonValue, key?: string): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (key !== undefined && IDEMPOTENCY_KEY.test(key)) headers['Idempotency-Key'] = key;
    return this.send({
      method: 'POST',
      url: this.baseUrl + path,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: this.timeoutMs,
    });
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return this.check(await this.http.send(request));
    } catch (error) {
      throw toApiException(error);
    }
  }

  private check(response: HttpResponse): HttpResponse {
    if (response.status >= 200 && response.status <= 299) return response;
    throw new NursingApiException(`Nursing API error ${response.status}: ${textOf(response)}`, {
      statusCode: response.status,
    });
  }

  /**
   * A question loader's request, retried, or null when the backend gave no answer: the loader
   * then turns to the offline set, and `onOffline` hears of it. A malformed success answer is
   * returned, so that it fails in decoding instead of hiding behind the offline set.
   */
  private async answerOrOffline(
    send: () => Promise<HttpResponse>,
    { giveUp, onOffline }: LoadOptions,
  ): Promise<HttpResponse | null> {
    try {
      return await this.retry(send, giveUp);
    } catch (error) {
      if (!(error instanceof NursingApiException)) throw error;
      onOffline?.();
      return null;
    }
  }

  // Only answers that never came and server faults are worth another try.
  private async retry(
    operation: () => Promise<HttpResponse>,
    giveUp?: Promise<void>,
  ): Promise<HttpResponse> {
    for (let failures = 0; ;) {
      try {
        return await raceGiveUp(operation(), giveUp);
      } catch (error) {
        if (!(error instanceof NursingApiException)) throw error;
        if (error.kind === 'offlineChosen') throw error;
        failures += 1;
        const retryable = error.isOffline || (error.statusCode !== null && error.statusCode >= 500);
        if (!retryable || failures >= this.maxRetries) throw error;
        await raceGiveUp(sleep(backoffDelayMs(failures, this.delays, this.random)), giveUp);
      }
    }
  }

  /** Seed questions of the subject and topic (when given), the first `limit` in file order. */
  private async loadFallbackQuestions(
    subjectId?: string | null,
    topicId?: string | null,
    limit?: number | null,
  ): Promise<NursingQuestion[]> {
    try {
      const text = await this.assets.readText(SEED_QUESTIONS_ASSET);
      let questions = readQuestions(asJsonArray(JSON.parse(text), 'The seed question file'));
      if (subjectId != null) questions = questions.filter((q) => q.subjectId === subjectId);
      if (topicId != null) questions = questions.filter((q) => q.topicId === topicId);
      if (limit != null && limit < questions.length)
        questions = questions.slice(0, Math.max(0, limit));
      return questions;
    } catch (error) {
      throw new NursingApiException(`Offline fallback failed: ${String(error)}`, {
        kind: 'offlineFallbackFailed',
        isOffline: true,
      });
    }
  }

  /** A paper drawn from the seed by the subject counts of the pattern `key`. */
  private async drawOffline(key: string): Promise<TimedPaper> {
    const seed = await this.loadFallbackQuestions();
    let pattern: JsonObject;
    try {
      const patterns = asJsonObject(
        JSON.parse(await this.assets.readText(EXAM_PATTERNS_ASSET)),
        'The exam pattern file',
      );
      pattern = asJsonObject(patterns[key], `"${key}"`);
    } catch (error) {
      throw new NursingApiException(`Offline fallback failed: ${String(error)}`, {
        kind: 'offlineFallbackFailed',
        isOffline: true,
      });
    }
    const questions: NursingQuestion[] = [];
    for (const section of readArray(pattern, 'sections')) {
      const entry = asJsonObject(section, 'A section');
      const subjectId = readString(entry, 'subject_id');
      const count = readInt(entry, 'questions');
      const units = this.shuffleAndLimit(
        groupByCase(seed.filter((q) => q.subjectId === subjectId)),
        Number.MAX_SAFE_INTEGER,
      );
      const drawn: NursingQuestion[] = [];
      for (const unit of units) {
        if (drawn.length + unit.length <= count) drawn.push(...unit);
        if (drawn.length === count) break;
      }
      questions.push(...drawn);
    }
    return {
      questions,
      title: readString(pattern, 'title'),
      durationMinutes: readInt(pattern, 'duration_minutes'),
    };
  }

  /** A uniform (Fisher–Yates) shuffle of a copy, cut to `count`. */
  private shuffleAndLimit<T>(questions: readonly T[], count: number): T[] {
    const shuffled = [...questions];
    for (let i = shuffled.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.random() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
    }
    return count < shuffled.length ? shuffled.slice(0, count) : shuffled;
  }
}

/** Questions in units to draw: a case's questions together in file order, the rest one by one. */
function groupByCase(questions: readonly NursingQuestion[]): NursingQuestion[][] {
  const units: NursingQuestion[][] = [];
  const cases = new Map<string, NursingQuestion[]>();
  for (const question of questions) {
    const caseId = question.caseId;
    if (caseId === null) {
      units.push([question]);
      continue;
    }
    const unit = cases.get(caseId);
    if (unit) unit.push(question);
    else {
      const created = [question];
      cases.set(caseId, created);
      units.push(created);
    }
  }
  return units;
}
