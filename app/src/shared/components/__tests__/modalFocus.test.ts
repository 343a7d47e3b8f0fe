import { holdFocus } from '@/shared/components/modalFocus';

// The hold works on the page's elements, which only the web preset's jsdom has.
const describeOnTheWeb = typeof document === 'undefined' ? describe.skip : describe;

describeOnTheWeb('holdFocus', () => {
  function page(html: string) {
    document.body.innerHTML = html;
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    return byId;
  }
  const key = (key: string, shiftKey = false) =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  const focused = () => document.activeElement?.id;
  // jsdom lays nothing out; the focus trap takes an element with no boxes for a hidden one.
  beforeAll(() => {
    jest
      .spyOn(HTMLElement.prototype, 'getClientRects')
      .mockImplementation(() => [{ width: 10, height: 10 }] as unknown as DOMRectList);
  });

  const layout = `
    <button id="behind">Open</button>
    <div id="dialog" tabindex="-1">
      <p>Text</p>
      <button id="no">Not now</button>
      <button id="off" disabled>Off</button>
      <div id="yes" role="button" tabindex="0">Yes</div>
    </div>`;

  test('moves focus in, wraps Tab both ways, pulls focus back and returns it when released', () => {
    const byId = page(layout);
    byId('behind').focus();
    const release = holdFocus(byId('dialog'));
    expect(focused()).toBe('no');

    key('Tab', true);
    expect(focused()).toBe('yes');
    key('Tab');
    expect(focused()).toBe('no');

    byId('behind').focus();
    expect(focused()).toBe('no');

    release();
    expect(focused()).toBe('behind');
  });

  test('Escape calls only the newest hold, and nothing happens without a handler', () => {
    const byId = page(layout);
    const under = jest.fn();
    const releaseUnder = holdFocus(byId('dialog'), under);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="over" tabindex="-1"><button id="ok">OK</button></div>',
    );
    const releaseOver = holdFocus(byId('over'));
    expect(focused()).toBe('ok');

    expect(key('Escape')).toBe(false);
    expect(under).not.toHaveBeenCalled();

    releaseOver();
    expect(focused()).toBe('no');
    key('Escape');
    expect(under).toHaveBeenCalledTimes(1);
    releaseUnder();
  });

  test('a dialog with nothing to focus holds focus on itself', () => {
    const byId = page('<button id="behind">Open</button><div id="sheet" tabindex="-1">Hi</div>');
    const release = holdFocus(byId('sheet'));
    expect(focused()).toBe('sheet');
    key('Tab');
    expect(focused()).toBe('sheet');
    release();
  });

  test('everything beside the dialog is inert while it is held; a scrim only leaves the tree', () => {
    const byId = page(`
      <main id="app"><h1 id="title">Dashboard</h1><button id="opener">Open</button></main>
      <div id="portal">
        <div id="scrim" role="button" aria-label="Close modal" tabindex="0"></div>
        <div id="wrapper"><div id="dialog" tabindex="-1"><button id="ok">OK</button></div></div>
      </div>
      `);
    const silent = (id: string) => [
      byId(id).hasAttribute('inert'),
      byId(id).getAttribute('aria-hidden'),
    ];
    byId('opener').focus();
    const release = holdFocus(byId('dialog'));
    expect(silent('app')).toEqual([true, null]);
    // The scrim still takes the tap that closes the dialog.
    expect(silent('scrim')).toEqual([false, 'true']);
    expect(byId('scrim').getAttribute('tabindex')).toBe('-1');

    // A second dialog over the first silences the first; closing it gives the first its voice.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="over" tabindex="-1"><button id="again">Again</button></div>',
    );
    const releaseOver = holdFocus(byId('over'));
    expect(byId('portal').hasAttribute('inert')).toBe(true);
    releaseOver();
    expect(byId('portal').hasAttribute('inert')).toBe(false);
    expect(silent('app')).toEqual([true, null]);

    release();
    expect(silent('app')).toEqual([false, null]);
    expect(silent('scrim')).toEqual([false, null]);
    expect(byId('scrim').getAttribute('tabindex')).toBe('0');
    expect(focused()).toBe('opener');
  });

  test('focus goes to the screen heading when the control that opened the dialog is gone', () => {
    const byId = page(`
      <div id="below" inert><h1>Covered screen</h1></div>
      <main><h1 id="title">Dashboard</h1><button id="opener">Open</button></main>
      <div id="dialog" tabindex="-1"><button id="ok">OK</button></div>`);
    byId('opener').focus();
    const release = holdFocus(byId('dialog'));
    byId('opener').remove();
    release();
    expect(focused()).toBe('title');
    expect(byId('title').getAttribute('tabindex')).toBe('-1');
    expect(byId('below').hasAttribute('inert')).toBe(true);
  });
});
