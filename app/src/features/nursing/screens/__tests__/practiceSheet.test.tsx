import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import { htmlToPlainText, sheetPreviewText } from '@/features/nursing/htmlToPlainText';
import { makeAttempt } from '@/features/nursing/models/__tests__/fixtures';
import type { Attempt } from '@/features/nursing/models/attempt';
import type { JsonObject } from '@/features/nursing/models/json';
import { startFakeBackend, testEnvironment, type FakeBackend } from './fakeBackend';

withNodeFetch();

describe('htmlToPlainText', () => {
  it.each([
    { name: 'a tag between words', html: 'one<br>two', text: 'one two' },
    { name: 'paragraphs on lines', html: '<p>One</p>\n\n<p>Two</p>', text: 'One Two' },
    { name: 'a tag over lines', html: 'a<span\nclass="x">b', text: 'a b' },
    { name: 'the ampersand first', html: '&amp;lt;', text: '<' },
    {
      name: 'the table of entities',
      html: '&nbsp;&lt;&gt;&quot;&#39;&hellip;&ndash;&mdash;',
      text: '<>"\'…–—',
    },
    { name: 'a lone "<"', html: 'a < b', text: 'a < b' },
    { name: 'entities left as written', html: '&apos; &#40; &AMP;', text: '&apos; &#40; &AMP;' },
    { name: 'script text kept', html: '<script>x()</script><style>p{}</style>', text: 'x() p{}' },
    { name: 'Unicode white space', html: '\u00a0a\u2003\tb\u2028c ', text: 'a b c' },
  ])('$name', ({ html, text }) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('the preview text of a sheet', () => {
  it.each([
    {
      name: 'leaves out style and script elements, whatever their case and attributes',
      html: '<head><STYLE media="print">body{font-family:system-ui}</STYLE><script type="module">x()</script></head><p>Wound care</p>',
      text: 'Wound care',
    },
    {
      name: 'keeps the text between two styles',
      html: '<style>a{}</style>One<style>b{}</style>',
      text: 'One',
    },
    { name: 'keeps an unclosed style as written', html: '<style>p{}', text: 'p{}' },
  ])('$name', ({ html, text }) => {
    expect(sheetPreviewText(html)).toBe(text);
  });
});

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startFakeBackend([]);
});
afterEach(() => backend.close());

const attempts: Attempt[] = [
  makeAttempt(1, { topicId: 'wound_care', isCorrect: false }),
  makeAttempt(2, { topicId: 'drug_doses', isCorrect: false }),
  makeAttempt(3, { topicId: 'strong_topic', isCorrect: true }),
];

function openSheet(list: Attempt[] = attempts) {
  const environment = testEnvironment(backend);
  renderStack(
    [
      { name: 'NursingHome' },
      { name: 'NursingPdf', params: { attempts: list.map((a) => a.toJson()) } },
    ],
    environment,
  );
  return environment;
}

const sheetRequests = () =>
  backend.requests
    .filter((r) => r.url === '/api/nursing/pdf')
    .map((r) => (JSON.parse(r.body) as { attempts: JsonObject[] }).attempts.map((a) => a.topic_id));
const generate = () => screen.getByRole('button', { name: 'Generate Practice PDF' });

describe('the practice sheet', () => {
  it('starts with every weak topic ticked, sends only the ticked ones and keeps the choice on "Back"', async () => {
    const user = userEvent.setup();
    const environment = openSheet();
    expect(await screen.findByText('Select weak areas to include')).toBeOnTheScreen();
    expect(screen.queryByText('strong topic')).toBeNull();
    const drugDoses = screen.getByRole('checkbox', { name: 'drug doses' });
    expect(drugDoses).toBeChecked();
    await user.press(drugDoses);
    await user.press(generate());

    expect(await screen.findByText('Practice sheet wound_care')).toBeOnTheScreen();
    expect(sheetRequests()).toEqual([['wound_care']]);
    await user.press(screen.getByRole('button', { name: 'Copy HTML' }));
    expect(await screen.findByText('HTML copied to clipboard')).toBeOnTheScreen();
    expect(environment.recorded.copied).toEqual([
      '<html><body><h1>Practice sheet</h1><p>wound_care</p></body></html>',
    ]);
    await user.press(screen.getByRole('button', { name: 'Print' }));
    expect(environment.recorded.printed).toEqual(environment.recorded.copied);

    await user.press(screen.getByRole('button', { name: 'Back to the topics' }));
    expect(screen.getByRole('checkbox', { name: 'drug doses' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'wound care' })).toBeChecked();
    await user.press(screen.getByRole('checkbox', { name: 'wound care' }));
    expect(generate()).toBeDisabled();
  });

  it('says offline when the sheet cannot be fetched, keeping the selection', async () => {
    const user = userEvent.setup();
    backend.answer('POST /api/nursing/pdf', 'drop');
    openSheet();
    await user.press(await screen.findByRole('button', { name: 'Generate Practice PDF' }));
    expect(
      await screen.findByText('You are offline. The PDF will be available when you reconnect.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(generate()).toBeEnabled());
    expect(screen.getByRole('checkbox', { name: 'wound care' })).toBeChecked();
  });

  it('shows the analysis failure in place of the topics', async () => {
    backend.answer('POST /api/nursing/analyze', { status: 503, body: 'later' });
    openSheet();
    expect(
      await screen.findAllByText(
        'The server could not answer just now. Please try again in a moment.',
      ),
    ).toHaveLength(2);
    expect(generate()).toBeDisabled();
  });

  it('says so when the test has no weak area', async () => {
    openSheet([makeAttempt(1, { topicId: 'strong_topic', isCorrect: true })]);
    expect(await screen.findByText('No weak areas in this test')).toBeOnTheScreen();
    expect(generate()).toBeDisabled();
  });
});
