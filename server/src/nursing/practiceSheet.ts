import type { Capability } from './analysis.js';
import type { NursingQuestionRecord } from '../bank/questionBank.js';

export const QUESTIONS_PER_TOPIC = 5;

/** The SVG text of a picture by its media name; null when there is none of that name. */
export type PictureSource = (name: string) => string | null;

/** The layout keys of an item, read whether or not the record carries them yet. */
interface LaidOut {
  format?: string;
  statements?: readonly string[] | null;
  lists?: { titles: readonly string[]; left: readonly string[]; right: readonly string[] } | null;
}

export interface SheetTopic {
  capability: Capability;
  topicTitle: string;
  subjectTitle: string;
  questions: NursingQuestionRecord[];
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The one escape for every text that reaches the sheet from the bank or the request. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

const STYLE = `body{font-family:system-ui,sans-serif;line-height:1.45;color:#1b1b1f;max-width:46rem;margin:2rem auto;padding:0 1rem}
h1{font-size:1.6rem}h2{font-size:1.25rem;margin-top:2rem}.meta{color:#5f5f6b}
ol.options{list-style:none;padding-left:1rem}li.question{margin-bottom:1rem}
figure{margin:.5rem 0}figure img{max-width:100%;height:auto}
ul.statements{list-style:none;padding-left:0}table.lists{border-collapse:collapse;margin:.25rem 0 .5rem}table.lists th,table.lists td{text-align:left;vertical-align:top;padding:.15rem 1.5rem .15rem 0}
@media print{body{margin:0;max-width:none}li.question,li.answer{break-inside:avoid;page-break-inside:avoid}.answer-key{break-before:page;page-break-before:always}}`;

function percent(value: number): string {
  return `${Math.round(value * 100)}%`;
}

function summary(topicCount: number): string {
  if (topicCount === 0) return 'No weak topics.';
  const topics = topicCount === 1 ? 'your weakest topic' : `your ${topicCount} weakest topics`;
  return `Practice questions for ${topics}; answers and explanations are at the end.`;
}

/**
 * An item's statements one per line (numbered, but for an assertion and its reason) and a
 * matching item's lists as two columns, as a printed paper sets them.
 */
function layoutHtml(question: LaidOut): string {
  let html = '';
  const { statements, lists } = question;
  if (statements != null && statements.length > 0) {
    const lines = statements.map((line) => `<li>${escapeHtml(line)}</li>`).join('');
    html +=
      question.format === 'assertion_reason'
        ? `\n<ul class="statements">${lines}</ul>`
        : `\n<ol class="statements">${lines}</ol>`;
  }
  if (lists != null) {
    const rows = Array.from({ length: Math.max(lists.left.length, lists.right.length) }, (_, i) => {
      const left = lists.left[i];
      const right = lists.right[i];
      const cell = (text: string | undefined, marker: string) =>
        `<td>${text === undefined ? '' : `${marker}. ${escapeHtml(text)}`}</td>`;
      return `<tr>${cell(left, String(i + 1))}${cell(right, String.fromCharCode(97 + i))}</tr>`;
    });
    const [first = '', second = ''] = lists.titles;
    html += `\n<table class="lists"><thead><tr><th>${escapeHtml(first)}</th><th>${escapeHtml(second)}</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
  }
  return html;
}

/**
 * A question's picture inside the page itself, so that the sheet stays one file that prints and
 * opens offline; its text alternative goes with it.
 */
function pictureHtml(question: NursingQuestionRecord, pictureOf: PictureSource): string {
  if (question.picture === null) return '';
  const svg = pictureOf(question.picture);
  if (svg === null) return '';
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `\n<figure><img src="${src}" alt="${escapeHtml(question.picture_alt ?? '')}"></figure>`;
}

/** A standalone, printable HTML practice sheet: questions per weak topic, then the answer key. */
export function renderPracticeSheet(
  topics: readonly SheetTopic[],
  generatedAt: Date,
  pictureOf: PictureSource = () => null,
): string {
  const date = generatedAt.toISOString().slice(0, 10);
  let number = 0;
  const numbered = topics.map((topic) => ({
    topic,
    questions: topic.questions.map((question) => ({ number: ++number, question })),
  }));

  const sections = numbered.map(({ topic, questions }, index) => {
    const { capability } = topic;
    const heading = `<h2>${index + 1}. ${escapeHtml(topic.topicTitle)}</h2>
<p class="meta">${escapeHtml(topic.subjectTitle)} · accuracy ${percent(capability.accuracy)} · priority ${capability.priority_score.toFixed(2)}</p>`;
    if (questions.length === 0) {
      return `<section class="topic">${heading}
<p>No further questions on this topic in the bank yet.</p>
</section>`;
    }
    const items = questions.map(
      ({
        question,
      }) => `<li class="question"><p>${escapeHtml(question.question)}</p>${layoutHtml(question)}${pictureHtml(question, pictureOf)}
<ol class="options">${question.options.map((option) => `<li>${escapeHtml(option)}</li>`).join('')}</ol></li>`,
    );
    return `<section class="topic">${heading}
<ol start="${questions[0]!.number}">
${items.join('\n')}
</ol>
</section>`;
  });

  const answers = numbered.flatMap(({ questions }) =>
    questions.map(({ number, question }) => {
      const key = question.options.find((option) => option.charAt(0) === question.correct_answer);
      return `<li class="answer" value="${number}"><p><strong>${escapeHtml(key ?? question.correct_answer)}</strong></p>
<p>${escapeHtml(question.explanation)}</p></li>`;
    }),
  );

  const body =
    topics.length === 0
      ? '<p>There is nothing to practise: the test had no answered questions to analyse.</p>'
      : sections.join('\n');
  const answerKey =
    answers.length === 0
      ? ''
      : `\n<section class="answer-key">
<h2>Answer key</h2>
<ol>
${answers.join('\n')}
</ol>
</section>`;

  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrova practice sheet</title>
<style>
${STYLE}
</style>
</head>
<body>
<h1>Kestrova practice sheet</h1>
<p class="meta">${summary(topics.length)} Made ${date}.</p>
${body}${answerKey}
</body>
</html>
`;
}
