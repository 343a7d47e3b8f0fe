import { readFileSync } from 'node:fs';
import { QuestionRecordSchema } from '@kestrova/contract';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { createNursingQueryClient } from '@/features/nursing/queryLibrary';
import { testDeviceDatabase } from '@/test/deviceDatabase';
import type { DeviceDatabase } from '@/features/nursing/services/database/deviceDatabase';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import type { Connectivity } from '@/core/platform/connectivity';
import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import type { AssetReader } from '@/core/platform/assetReader';
import type { Clipboard } from '@/core/platform/clipboard';
import type { HtmlPrinter } from '@/core/platform/printer';
import { LanguagePreference } from '@/features/nursing/languagePreference';
import type { JsonObject, JsonValue } from '@/features/nursing/models/json';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import {
  systemSessionClock,
  type SessionClock,
} from '@/features/nursing/controllers/nursingSessionController';
import type { NursingEnvironment } from '@/features/nursing/nursingEnvironment';
import {
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '@/features/nursing/services/__tests__/testServer';

type Answer = { status: number; body: JsonValue | string } | 'hang' | 'drop';

/**
 * A small stand-in for the backend on 127.0.0.1: it answers the nursing
 * routes from the questions it is given, and any route can be scripted.
 */
export interface FakeBackend {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Every answer waits this long; with it, `peakConcurrency` shows requests that overlapped. */
  delayMs: number;
  /** The most requests that were waiting for their answers at one time. */
  readonly peakConcurrency: number;
  /** Overrides the answer of one route ("GET /api/nursing/status"), until changed again. */
  answer(route: string, answer: Answer | null): void;
  /** Stops; rejects when an answer it gave was not shaped as the server's recorded one. */
  close(): Promise<void>;
}

/** The recorded wire answer each route's own answer must be shaped like. */
const RECORDED_AS: Record<string, string> = {
  'GET /api/nursing/status': 'status',
  'GET /api/nursing/topics': 'topics',
  'GET /api/nursing/questions': 'questions of a subject',
  'POST /api/nursing/analyze': 'analyze',
  'GET /api/nursing/item-facility': 'item facility',
};

/**
 * The server's own schema of an answer, which the stand-in's must also meet: the app's question
 * records, as it writes them, checked by the schema the server validates with.
 */
const SCHEMA_OF: Record<string, TSchema> = {
  'GET /api/nursing/questions': Type.Array(QuestionRecordSchema),
};

/** The server's own answers on fixed inputs, recorded by its wire test. */
const WIRE_FIXTURE = path.resolve(
  __dirname,
  '../../../../../../server/src/__tests__/fixtures/wire.json',
);
const wire = JSON.parse(readFileSync(WIRE_FIXTURE, 'utf8')) as Record<
  string,
  { status: number; body: string }
>;

/** One recorded answer of the server, by its name in the wire test. */
export function recordedAnswer(name: string): { status: number; body: JsonValue } {
  const recorded = wire[name];
  if (!recorded) throw new Error(`no recorded wire answer named "${name}"`);
  return { status: recorded.status, body: JSON.parse(recorded.body) as JsonValue };
}

const kindOf = (value: JsonValue) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/** Objects keyed by ids (subjects, topics) rather than by field names. */
const ID_MAPS = new Set(['counts', 'topics_by_subject', 'subject_titles', 'topic_titles']);

/**
 * Where a stand-in answer differs in shape from the server's recorded one: a key one has and
 * the other lacks, or a value of another kind (null stands for any kind, as the server writes
 * null for an absent value). Lists and maps by id are compared by their first items.
 */
export function shapeFaults(answer: JsonValue, recorded: JsonValue, at = 'body'): string[] {
  if (answer === null || recorded === null) return [];
  if (kindOf(answer) !== kindOf(recorded)) {
    return [`${at} is ${kindOf(answer)}, the server's is ${kindOf(recorded)}`];
  }
  if (Array.isArray(answer) && Array.isArray(recorded)) {
    return answer.length > 0 && recorded.length > 0
      ? shapeFaults(answer[0]!, recorded[0]!, `${at}[0]`)
      : [];
  }
  if (typeof answer !== 'object' || typeof recorded !== 'object') return [];
  const ours = answer as JsonObject;
  const theirs = recorded as JsonObject;
  if (ID_MAPS.has(at.slice(at.lastIndexOf('.') + 1))) {
    const [first, firstRecorded] = [Object.values(ours)[0], Object.values(theirs)[0]];
    return first !== undefined && firstRecorded !== undefined
      ? shapeFaults(first, firstRecorded, `${at}[id]`)
      : [];
  }
  return [
    ...Object.keys(theirs)
      .filter((key) => !(key in ours))
      .map((key) => `${at}.${key} is missing; the server sends it`),
    ...Object.keys(ours)
      .filter((key) => !(key in theirs))
      .map((key) => `${at}.${key} is not sent by the server`),
    ...Object.keys(ours)
      .filter((key) => key in theirs)
      .flatMap((key) => shapeFaults(ours[key]!, theirs[key]!, `${at}.${key}`)),
  ];
}

/** A capability record as the server writes it, with the figures this stand-in computes. */
function capabilityLike(figures: JsonObject): JsonObject {
  const recorded = recordedAnswer('analyze').body as { topic_capabilities: JsonObject[] };
  return { ...recorded.topic_capabilities[0]!, ...figures };
}

/** Per topic, in first-seen order: the share right, and 1 − that as the priority. */
function analysisOf(attempts: JsonObject[]): JsonObject {
  const topics = new Map<string, { right: number; all: number }>();
  for (const attempt of attempts) {
    const topic = String(attempt.topic_id);
    const tally = topics.get(topic) ?? { right: 0, all: 0 };
    tally.all += 1;
    if (attempt.is_correct === true) tally.right += 1;
    topics.set(topic, tally);
  }
  const capability = (topic: string, { right, all }: { right: number; all: number }) =>
    capabilityLike({
      accuracy: right / all,
      speed_score: 0.5,
      confidence_gap: 0,
      consistency_score: 0.5,
      priority_score: 1 - right / all,
      subject_id: null,
      topic_id: topic,
      cognitive_level: null,
    });
  return {
    subject_capabilities: [],
    topic_capabilities: [...topics].map(([topic, tally]) => capability(topic, tally)),
    dimension_capabilities: [],
    rank: null,
  };
}

function send(response: ServerResponse, status: number, body: JsonValue | string) {
  response.statusCode = status;
  if (typeof body === 'string') {
    response.setHeader('Content-Type', body.startsWith('<') ? 'text/html' : 'text/plain');
    response.end(body);
  } else {
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(body));
  }
}

export async function startFakeBackend(
  questions: readonly NursingQuestion[],
): Promise<FakeBackend> {
  const server: TestServer = await startTestServer();
  const overrides = new Map<string, Answer>();
  const subjects = [...new Set(questions.map((q) => q.subjectId))];
  const topicsBySubject: JsonObject = {};
  for (const subject of subjects) {
    topicsBySubject[subject] = [
      ...new Set(questions.filter((q) => q.subjectId === subject).map((q) => q.topicId)),
    ];
  }

  const defaultAnswer = (request: RecordedRequest): { status: number; body: JsonValue } => {
    const url = new URL(request.url, 'http://backend');
    // The app's writer leaves the optional keys out when empty; the server writes them as null.
    const absent = {
      case_id: null,
      picture: null,
      picture_alt: null,
      statements: null,
      lists: null,
      excludes: null,
    };
    const json = (list: readonly NursingQuestion[]) =>
      list.map((q) => {
        const record = { ...absent, ...q.toJson() };
        // Only the keys the server's recording has: the check below finds any other.
        const recorded = recordedAnswer('questions of a subject').body as JsonObject[];
        for (const key of Object.keys(absent)) {
          if (!(key in recorded[0]!) && record[key as keyof typeof record] === null) {
            delete record[key as keyof typeof record];
          }
        }
        return record;
      });
    switch (`${request.method} ${url.pathname}`) {
      case 'GET /api/nursing/status':
        return {
          status: 200,
          body: {
            status: 'ok',
            questions: questions.length,
            subjects: subjects.length,
            topics: Object.values(topicsBySubject).flat().length,
          },
        };
      case 'GET /api/nursing/topics':
        return {
          status: 200,
          body: {
            subjects,
            counts: Object.fromEntries(
              subjects.map((s) => [s, questions.filter((q) => q.subjectId === s).length]),
            ),
            topics_by_subject: topicsBySubject,
            subject_titles: Object.fromEntries(subjects.map((s) => [s, s])),
            topic_titles: Object.fromEntries(
              Object.values(topicsBySubject)
                .flat()
                .map((t) => [String(t), String(t)]),
            ),
          },
        };
      case 'GET /api/nursing/questions': {
        const subject = url.searchParams.get('subject_id');
        const topic = url.searchParams.get('topic_id');
        const limit = url.searchParams.get('limit');
        const chosen = questions.filter(
          (q) =>
            (subject === null || q.subjectId === subject) &&
            (topic === null || q.topicId === topic),
        );
        return {
          status: 200,
          body: json(limit === null ? chosen : chosen.slice(0, Number(limit))),
        };
      }
      case 'POST /api/nursing/diagnostic/start':
        return { status: 200, body: { questions: json(questions.slice(0, 20)) } };
      case 'POST /api/nursing/mock/start': {
        const paper = url.searchParams.get('pattern_key') === 'mhsrb_staff_nurse_paper';
        return {
          status: 200,
          body: {
            questions: json(questions),
            pattern_key: url.searchParams.get('pattern_key') ?? '',
            title: paper ? 'Staff nurse recruitment full paper' : 'Staff nurse recruitment mock',
            duration_minutes: paper ? 80 : 60,
          },
        };
      }
      case 'POST /api/nursing/analyze':
        return { status: 200, body: analysisOf(JSON.parse(request.body) as JsonObject[]) };
      case 'POST /api/nursing/pdf': {
        const { attempts } = JSON.parse(request.body) as { attempts: JsonObject[] };
        const topics = [...new Set(attempts.map((a) => String(a.topic_id)))];
        return {
          status: 200,
          body: `<html><body><h1>Practice sheet</h1><p>${topics.join(' &amp; ')}</p></body></html>`,
        };
      }
      case 'POST /api/nursing/report':
        return recordedAnswer('report');
      // The server's own counts: of questions none of these tests ask.
      case 'GET /api/nursing/item-facility':
        return recordedAnswer('item facility');
      default:
        return recordedAnswer('unknown path');
    }
  };

  // Answers unlike the server's, reported when the test closes the backend.
  const faults: string[] = [];
  const checked = (route: string, answer: { status: number; body: JsonValue }) => {
    const name = RECORDED_AS[route];
    if (name !== undefined && answer.status === 200) {
      faults.push(
        ...shapeFaults(answer.body, recordedAnswer(name).body).map((fault) => `${route}: ${fault}`),
      );
    }
    const schema = SCHEMA_OF[route];
    if (schema !== undefined && answer.status === 200) {
      const first = Value.Errors(schema, answer.body)[0];
      if (first) faults.push(`${route}: ${first.instancePath || 'body'} ${first.message}`);
    }
    return answer;
  };

  let waiting = 0;
  let peak = 0;
  const backend = {
    baseUrl: server.baseUrl,
    requests: server.requests,
    delayMs: 0,
    get peakConcurrency() {
      return peak;
    },
    answer(route: string, answer: Answer | null) {
      if (answer === null) overrides.delete(route);
      else overrides.set(route, answer);
    },
    close: async () => {
      await server.close();
      if (faults.length > 0) {
        throw new Error(
          `The fake backend's answers are not shaped as the server's recorded ones ` +
            `(${path.relative(process.cwd(), WIRE_FIXTURE)}):\n${[...new Set(faults)].join('\n')}`,
        );
      }
    },
  };

  const respond = (request: RecordedRequest, response: ServerResponse) => {
    const path = new URL(request.url, 'http://backend').pathname;
    const override = overrides.get(`${request.method} ${path}`);
    // Never answered; the client's time-out or the test's end closes it.
    if (override === 'hang') return;
    if (override === 'drop') {
      response.socket?.destroy();
      return;
    }
    const { status, body } =
      override ?? checked(`${request.method} ${path}`, defaultAnswer(request));
    send(response, status, body);
  };

  server.handle((request, response) => {
    waiting += 1;
    peak = Math.max(peak, waiting);
    response.on('close', () => (waiting -= 1));
    if (backend.delayMs > 0) setTimeout(() => respond(request, response), backend.delayMs);
    else respond(request, response);
  });
  return backend;
}

/** A seed file reader over the given questions, or one that cannot read. */
export function seedAssets(questions: readonly NursingQuestion[] | Error): AssetReader {
  return {
    readText: async () => {
      if (questions instanceof Error) throw questions;
      return JSON.stringify(questions.map((q) => q.toJson()));
    },
  };
}

/** Remembers what the screens put on the clipboard and sent to the printer. */
export class Recorded implements Clipboard, HtmlPrinter {
  readonly copied: string[] = [];
  readonly printed: string[] = [];
  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
  async printHtml(html: string): Promise<void> {
    this.printed.push(html);
  }
}

export type TestEnvironment = NursingEnvironment & {
  store: MemoryKeyValueStore;
  recorded: Recorded;
};

/** Services over an in-memory store and the fake backend, retrying in milliseconds. */
/** Connection and foreground chances, given by the test. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  onChance(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  chance(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A profile that has accepted the disclaimer and seen the onboarding. */
export function pastFirstRunStore(): MemoryKeyValueStore {
  return new MemoryKeyValueStore({
    nursing_disclaimer_accepted: 'true',
    nursing_onboarding_seen: 'true',
  });
}

export function testEnvironment(
  backend: FakeBackend,
  {
    store = pastFirstRunStore(),
    database = testDeviceDatabase(store),
    clock = systemSessionClock,
    assets,
  }: {
    store?: MemoryKeyValueStore;
    database?: DeviceDatabase;
    clock?: SessionClock;
    assets?: AssetReader;
  } = {},
): TestEnvironment {
  const recorded = new Recorded();
  return {
    store,
    database,
    queries: createNursingQueryClient(),
    clock,
    clipboard: recorded,
    printer: recorded,
    recorded,
    language: new LanguagePreference(),
    api: {
      baseUrl: backend.baseUrl,
      timeoutMs: 2000,
      maxRetries: 1,
      baseDelayMs: 1,
      maxDelayMs: 1,
      ...(assets ? { assets } : {}),
    },
  };
}
