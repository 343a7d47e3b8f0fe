import { Attempt } from '@/features/nursing/models/attempt';
import { Capability, CapabilityAnalysis } from '@/features/nursing/models/capability';
import { choiceKey } from '@/features/nursing/models/choiceKey';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { QuizMode, quizModeFromName, quizModes } from '@/features/nursing/models/quizMode';
import { capabilityJson, makeAttempt, makeQuestion, questionJson } from './fixtures';

const readQuestion = (json: unknown) => NursingQuestion.fromJson(json);
const readAttempt = (json: unknown) => Attempt.fromJson(json);
const readCapability = (json: unknown) => Capability.fromJson(json);
const readAnalysis = (json: unknown) => CapabilityAnalysis.fromJson(json);

const attemptJson = makeAttempt(7).toJson();
const analysisJson = {
  subject_capabilities: [capabilityJson()],
  topic_capabilities: [capabilityJson({ subject_id: null, topic_id: 'pulse' })],
  dimension_capabilities: [],
};

describe('strict reading', () => {
  it.each([
    {
      name: 'a question without the three optional keys',
      read: () => readQuestion(questionJson({}, ['verified_by', 'last_reviewed', 'telugu_hint'])),
      expected: { verifiedBy: null, lastReviewed: null, teluguHint: null },
    },
    {
      // Questions stored before pictures and cases existed still read.
      name: 'a question without picture, picture_alt and case_id',
      read: () => readQuestion(questionJson()),
      expected: { picture: null, pictureAlt: null, caseId: null, statements: null, lists: null },
    },
    {
      name: 'a question with statements and lists sent as null',
      read: () => readQuestion(questionJson({ statements: null, lists: null })),
      expected: { statements: null, lists: null },
    },
    {
      name: 'a matching item with its two lists, and a combination item with its statements',
      read: () =>
        readQuestion(
          questionJson({
            statements: ['One', 'Two'],
            lists: { titles: ['List I', 'List II'], left: ['Presbyopia'], right: ['Dry eye'] },
          }),
        ),
      expected: {
        statements: ['One', 'Two'],
        lists: { titles: ['List I', 'List II'], left: ['Presbyopia'], right: ['Dry eye'] },
      },
    },
    {
      // Older clients and stored attempts have no time per question.
      name: 'an attempt without seconds_spent as unknown',
      read: () => readAttempt(attemptJson),
      expected: { secondsSpent: null },
    },
    {
      name: 'an attempt with seconds_spent',
      read: () => readAttempt({ ...attemptJson, seconds_spent: 42 }),
      expected: { secondsSpent: 42 },
    },
    {
      name: 'a question with a picture in a case',
      read: () =>
        readQuestion(
          questionJson({
            picture: 'ana-eye',
            picture_alt: 'The eye',
            case_id: 'eye_case',
            format: 'case',
          }),
        ),
      expected: { picture: 'ana-eye', pictureAlt: 'The eye', caseId: 'eye_case' },
    },
    {
      name: 'optional texts given as strings',
      read: () =>
        readQuestion(questionJson({ verified_by: 'R. Rao', last_reviewed: '2026-01-02' })),
      expected: { verifiedBy: 'R. Rao', lastReviewed: '2026-01-02', teluguHint: null },
    },
    {
      name: 'an integer difficulty',
      read: () => readQuestion(questionJson({ difficulty: 2 })),
      expected: { difficulty: 2 },
    },
    {
      name: 'an integer time as a real number',
      read: () => readAttempt({ ...attemptJson, time_seconds: 12 }),
      expected: { timeSeconds: 12 },
    },
    {
      name: 'a capability without subject and topic',
      read: () => readCapability(capabilityJson({}, ['subject_id', 'topic_id'])),
      expected: { accuracy: 0.5, priorityScore: 0.5, subjectId: null, topicId: null },
    },
    {
      name: 'an integer accuracy',
      read: () => readCapability(capabilityJson({ accuracy: 1 })),
      expected: { accuracy: 1 },
    },
    {
      name: 'an analysis with an empty dimension list, extra keys ignored',
      read: () => readAnalysis({ ...analysisJson, extra: 'ignored' }),
      expected: {
        subjectCapabilities: [
          new Capability({ accuracy: 0.5, priorityScore: 0.5, subjectId: 'fundamentals' }),
        ],
        topicCapabilities: [
          new Capability({ accuracy: 0.5, priorityScore: 0.5, topicId: 'pulse' }),
        ],
      },
    },
  ])('reads $name', ({ read, expected }) => {
    expect(read()).toMatchObject(expected);
  });

  // 2.0 cannot be told from 2 once parsed, so a fraction stands for a real number.
  it.each([
    {
      name: 'a fractional difficulty',
      read: () => readQuestion(questionJson({ difficulty: 2.5 })),
      key: 'difficulty',
    },
    { name: 'an id as text', read: () => readQuestion(questionJson({ id: '7' })), key: 'id' },
    {
      name: 'no explanation',
      read: () => readQuestion(questionJson({}, ['explanation'])),
      key: 'explanation',
    },
    {
      name: 'a null required text',
      read: () => readQuestion(questionJson({ source: null })),
      key: 'source',
    },
    {
      name: 'statements that are not texts',
      read: () => readQuestion(questionJson({ statements: [1] })),
      key: 'statements[0]',
    },
    {
      name: 'lists with one title',
      read: () =>
        readQuestion(questionJson({ lists: { titles: ['List I'], left: [], right: [] } })),
      key: 'lists.titles',
    },
    {
      name: 'a fractional seconds_spent',
      read: () => readAttempt({ ...attemptJson, seconds_spent: 1.5 }),
      key: 'seconds_spent',
    },
    {
      name: 'a number among the options',
      read: () => readQuestion(questionJson({ options: ['A. x', 3] })),
      key: 'options',
    },
    {
      name: 'options as text',
      read: () => readQuestion(questionJson({ options: 'A. x' })),
      key: 'options',
    },
    {
      name: 'a number as an optional text',
      read: () => readQuestion(questionJson({ telugu_hint: 4 })),
      key: 'telugu_hint',
    },
    {
      name: 'two faults: the first in table order is named',
      read: () => readQuestion(questionJson({ subject_id: 1 }, ['explanation'])),
      key: 'subject_id',
    },
    {
      name: 'a question that is an array',
      read: () => readQuestion([questionJson()]),
      key: 'A question',
    },
    {
      name: 'a fractional confidence',
      read: () => readAttempt({ ...attemptJson, confidence: 3.5 }),
      key: 'confidence',
    },
    {
      name: 'is_correct as text',
      read: () => readAttempt({ ...attemptJson, is_correct: 'true' }),
      key: 'is_correct',
    },
    {
      name: 'no speed_score',
      read: () => readCapability(capabilityJson({}, ['speed_score'])),
      key: 'speed_score',
    },
    {
      name: 'a number as the cognitive level',
      read: () => readCapability(capabilityJson({ cognitive_level: 1 })),
      key: 'cognitive_level',
    },
    {
      name: 'no dimension list',
      read: () => readAnalysis({ ...analysisJson, dimension_capabilities: undefined }),
      key: 'dimension_capabilities',
    },
    {
      name: 'a bad element in the dropped dimension list',
      read: () =>
        readAnalysis({
          ...analysisJson,
          dimension_capabilities: [capabilityJson({ accuracy: '1' })],
        }),
      key: 'accuracy',
    },
    {
      name: 'a capability that is not an object',
      read: () => readAnalysis({ ...analysisJson, topic_capabilities: [3] }),
      key: 'topic_capabilities[0]',
    },
  ])('refuses $name with a TypeError naming "$key"', ({ read, key }) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });
});

describe('JSON forms', () => {
  it('writes a question with all seventeen keys in order and reads it back equal', () => {
    const question = makeQuestion(12, { teluguHint: 'సూచన', options: ['A. x', ''] });
    const json = question.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'subject_id',
      'topic_id',
      'concept_tag',
      'difficulty',
      'cognitive_level',
      'context',
      'format',
      'question',
      'options',
      'correct_answer',
      'explanation',
      'source',
      'verification_status',
      'verified_by',
      'last_reviewed',
      'telugu_hint',
    ]);
    expect(json).toMatchObject({ verified_by: null, last_reviewed: null, telugu_hint: 'సూచన' });
    expect(NursingQuestion.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(question);
  });

  it('writes an attempt with its eight keys in order and reads it back equal', () => {
    const attempt = makeAttempt(3, { timeSeconds: 4.75, isCorrect: true, selectedOption: '' });
    const json = attempt.toJson();
    expect(Object.keys(json)).toEqual([
      'question_id',
      'selected_option',
      'is_correct',
      'time_seconds',
      'confidence',
      'subject_id',
      'topic_id',
      'cognitive_level',
    ]);
    expect(Attempt.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(attempt);
  });

  it('keeps records unchangeable', () => {
    const question = makeQuestion(1);
    expect(Object.isFrozen(question)).toBe(true);
    expect(Object.isFrozen(question.options)).toBe(true);
  });
});

describe('choice keys', () => {
  it.each([
    ['A. Insulin', 'A'],
    ['b) lower case', 'b'],
    ['', ''],
    ['అ. తెలుగు', 'అ'],
    ['𝐀. outside the basic plane', '𝐀'],
  ])('%j has the key %j', (text, key) => {
    expect(choiceKey(text)).toBe(key);
  });
});

describe('quiz modes', () => {
  it('lists the modes in order and maps names back exactly', () => {
    expect(quizModes).toEqual(['diagnostic', 'mock', 'practice', 'paper']);
    expect(quizModeFromName('mock')).toBe(QuizMode.mock);
    expect(() => quizModeFromName('Mock')).toThrow(TypeError);
  });
});
