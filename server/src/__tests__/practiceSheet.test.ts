import { afterAll, describe, expect, it } from 'vitest';

import { analyzeAttempts, type AttemptInput } from '../nursing/analysis.js';
import { escapeHtml, renderPracticeSheet } from '../nursing/practiceSheet.js';
import type { NursingQuestionRecord } from '../bank/questionBank.js';
import { attempt, fixtureBank, startServer } from './helpers.js';

const server = await startServer();
afterAll(() => server.close());

async function sheet(attempts: AttemptInput[], topN?: number) {
  return server.app.inject({
    method: 'POST',
    url: '/api/nursing/pdf',
    payload: topN === undefined ? { attempts } : { attempts, top_n: topN },
  });
}

const gamma = { subject_id: 'gamma', topic_id: 'gamma_one' };
const attempts = [
  attempt({ question_id: 301, ...gamma }),
  attempt({ question_id: 302, ...gamma }),
  attempt({ question_id: 101, is_correct: true }),
  attempt({ question_id: 102 }),
  attempt({ question_id: 201, is_correct: true, subject_id: 'beta', topic_id: 'beta_one' }),
];

describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ["It's", 'It&#39;s'],
    ['&lt; stays visible', '&amp;lt; stays visible'],
    ['plain text', 'plain text'],
  ])('%s', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('POST /api/nursing/pdf', () => {
  it('is a standalone printable HTML document with the answer key last', async () => {
    const res = await sheet(attempts, 2);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = res.body;
    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toMatch(/<title>[^<]+<\/title>/);
    expect(html).toMatch(
      /@media print\{.*\.answer-key\{break-before:page;page-break-before:always\}/,
    );
    const key = html.indexOf('<section class="answer-key">');
    expect(key).toBeGreaterThan(html.lastIndexOf('<li class="question">'));
    expect(html.slice(key)).toContain('Explanation 102.');
    expect(html.slice(key)).toContain('<strong>B. Second</strong>');
  });

  it('takes the top_n weakest topics and leaves out questions answered right', async () => {
    const html = (await sheet(attempts, 2)).body;
    // gamma_one (no right answers) first, then alpha_one; beta_one was all right.
    expect(html.indexOf('Gamma &lt;One&gt;')).toBeLessThan(html.indexOf('Alpha One'));
    expect(html).not.toContain('Beta One');
    for (const id of [302, 303, 102, 103]) expect(html).toContain(`Question ${id}?`);
    expect(html).toContain('Which tag is');
    expect(html).not.toContain('Question 101?');
  });

  it('escapes every text from the bank and the request', async () => {
    const html = (await sheet(attempts, 1)).body;
    expect(html).not.toMatch(/<script|<b>/i);
    expect(html).toContain('Which tag is &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; here?');
    expect(html).toContain('<li>A. &lt;b&gt;bold&lt;/b&gt;</li>');
    expect(html).toContain('B. It&#39;s &quot;quoted&quot;');
    expect(html).toContain('Because &lt;script&gt;steal()&lt;/script&gt; &amp; more.');
    expect(html).toContain('Gamma &amp; Co');
  });

  it('defaults to three topics and names topics the bank does not know', async () => {
    const retired = attempt({ question_id: 999, subject_id: 'old_subject', topic_id: 'old_topic' });
    const html = (await sheet([...attempts, retired])).body;
    expect(html.match(/<section class="topic">/g)).toHaveLength(3);
    expect(html).toContain('old topic');
    expect(html).toContain('No further questions on this topic');
  });

  it.each([0, 11, 2.5, '3'])('refuses top_n %s', async (topN) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/nursing/pdf',
      payload: { attempts, top_n: topN },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain('body.top_n');
  });
});

describe('an item laid out as a paper prints it', () => {
  const [alpha] = fixtureBank();
  const base = alpha!.questions[0] as NursingQuestionRecord;
  const topicOf = (question: object) => ({
    capability: analyzeAttempts([attempt({ question_id: base.id })]).topic_capabilities[0]!,
    topicTitle: 'Eyes',
    subjectTitle: 'Medical surgical',
    questions: [{ ...base, ...question } as NursingQuestionRecord],
  });

  it.each([
    {
      name: 'a combination item numbers its statements',
      item: { format: 'combination', statements: ['Pain <severe>', 'Fixed pupil'] },
      html: '<ol class="statements"><li>Pain &lt;severe&gt;</li><li>Fixed pupil</li></ol>',
    },
    {
      name: 'an assertion and its reason stand on two unnumbered lines',
      item: { format: 'assertion_reason', statements: ['Assertion (A): x', 'Reason (R): y'] },
      html: '<ul class="statements"><li>Assertion (A): x</li><li>Reason (R): y</li></ul>',
    },
    {
      name: 'a matching item sets its lists in two columns, a shorter list with blank cells',
      item: {
        format: 'matching',
        lists: { titles: ['List I', 'List II'], left: ['Presbyopia'], right: ['Dry eye', 'Halo'] },
      },
      html: '<table class="lists"><thead><tr><th>List I</th><th>List II</th></tr></thead><tbody><tr><td>1. Presbyopia</td><td>a. Dry eye</td></tr><tr><td></td><td>b. Halo</td></tr></tbody></table>',
    },
  ])('$name', ({ item, html }) => {
    expect(renderPracticeSheet([topicOf(item)], new Date(0))).toContain(html);
  });

  it('draws an item without the keys as before', () => {
    const html = renderPracticeSheet([topicOf({ statements: null, lists: null })], new Date(0));
    expect(html).not.toMatch(/class="(statements|lists)"/);
  });
});

describe('a question with a picture', () => {
  const [alpha] = fixtureBank();
  const question = {
    ...alpha!.questions[0]!,
    picture: 'skin-layers',
    picture_alt: 'The skin\'s "layers"',
  } as NursingQuestionRecord;
  const topic = {
    capability: analyzeAttempts([attempt({ question_id: question.id })]).topic_capabilities[0]!,
    topicTitle: 'Skin',
    subjectTitle: 'Anatomy',
    questions: [question],
  };
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 2"/>';

  it('carries the drawing inside the page, with its text alternative', () => {
    const html = renderPracticeSheet([topic], new Date(0), (name) =>
      name === 'skin-layers' ? svg : null,
    );
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    expect(html).toContain(
      `<figure><img src="${src}" alt="The skin&#39;s &quot;layers&quot;"></figure>`,
    );
  });

  it('is drawn without it when the picture is missing', () => {
    expect(renderPracticeSheet([topic], new Date(0), () => null)).not.toContain('<figure>');
  });
});
