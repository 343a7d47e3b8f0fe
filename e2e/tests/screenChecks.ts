import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';

import { waitForAnimationsToSettle } from './fixtures';

/**
 * What the reader of the page cannot read whole: a word the browser broke inside (its
 * characters stand on more than one line), text that spills out of its own box, and text cut
 * off by a box that hides its overflow. A one-line or few-line text cut with an ellipsis is
 * cut by design and passes, except a control's label. Screens below the top one (inert) are not
 * looked at.
 */
export async function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown = (text: string) => JSON.stringify(text.trim().slice(0, 50));
    const cutByDesign = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' ||
      (style.getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!text.trim() || !element || element.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.getClientRects().length === 0) continue;
      if (element.closest('script, style, noscript')) continue;

      // A word ends at a blank or after a dash, where a line may end. Blanks are left out of
      // the measure: one that ends a line hangs past the box by design.
      const rects: DOMRect[] = [];
      for (const match of text.matchAll(/[^\s\-–—/]+[\-–—/]?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        rects.push(...lines);
        const tops = lines.map((rect) => rect.top);
        // A word longer than the narrowest text column the screens lay out (the screen less the
        // insets of a card and an option within it) fits on no line there: at 200 % zoom a
        // bank word such as "Suboccipitobregmatic" is one.
        const length = lines.reduce((sum, rect) => sum + rect.width, 0);
        const fitsALine = length <= document.documentElement.clientWidth - 80;
        if (fitsALine && tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 4) {
          faults.push(`word ${shown(match[0])} broken inside in ${shown(text)}`);
        }
      }

      const own = element.getBoundingClientRect();
      const ownCut = cutByDesign(style);
      // A control's label is what the control does: cut short, the person cannot tell what a
      // tap will do, so there an ellipsis that hides part of it is a fault.
      const control = element.closest(
        'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"]',
      );
      // An ellipsis stands for what runs past the side; a line clamp for the lines below.
      const clamped = (style.getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';
      const hidden = clamped
        ? element.scrollHeight > element.clientHeight + 1
        : element.scrollWidth > element.clientWidth + 1;
      if (ownCut && control && hidden) {
        faults.push(`label ${shown(text)} cut short in a control`);
      }
      if (!ownCut && rects.some((rect) => rect.right > own.right + 1 || rect.left < own.left - 1)) {
        faults.push(`text ${shown(text)} spills out of its box`);
      }
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const hides = [boxStyle.overflowX, boxStyle.overflowY].some(
          (overflow) => overflow === 'hidden' || overflow === 'clip',
        );
        const scrolls = [boxStyle.overflowX, boxStyle.overflowY].some(
          (overflow) => overflow === 'auto' || overflow === 'scroll',
        );
        if (scrolls) break;
        if (!hides || (box === element.parentElement && ownCut)) continue;
        const frame = box.getBoundingClientRect();
        const outside = rects.some(
          (rect) =>
            rect.left < frame.left - 1 ||
            rect.right > frame.right + 1 ||
            rect.top < frame.top - 1 ||
            rect.bottom > frame.bottom + 1,
        );
        if (outside && !ownCut) {
          faults.push(`text ${shown(text)} is cut off by its container`);
          break;
        }
      }
    }
    return faults;
  });
}

/**
 * The WCAG 2 A and AA rules of axe, violations and also the contrast checks axe could not
 * decide: with the screens below hidden there must be none left on the visible one.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // With a modal dialog open the screen is the dialog: what lies under its scrim was checked
  // before the dialog opened.
  const modal = await page.locator('[role="dialog"][aria-modal="true"]').count();
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  await waitForAnimationsToSettle(page);
  if (modal > 0) builder.include('[role="dialog"][aria-modal="true"]');
  const { violations, incomplete } = await builder.analyze();
  // Icon glyphs are not text (their contrast is a graphic's): axe leaves them undecided as
  // "non-text characters"; so are single letters (an option's), too short for it to judge.
  // Text over a photo or a drawing is left undecided too (axe cannot measure a picture).
  // An empty field has no text to judge (a text field's floating label lies over it), and
  // "partially obscuring" names a text box that only touches a neighbour's box (the pictures
  // show nothing covered). Every other undecided contrast is a fault.
  const unjudged = [
    'nonBmp',
    'shortTextContent',
    'bgImage',
    'bgGradient',
    'imgNode',
    'elmPartiallyObscuring',
  ];
  const undecided = incomplete
    .filter((result) => result.id === 'color-contrast')
    .map((result) => ({
      ...result,
      nodes: result.nodes.filter(
        (node) =>
          !unjudged.includes(node.any[0]?.data?.messageKey) &&
          !/^<(textarea|input)\b/.test(node.html) &&
          // A question's drawing labels its parts inside the picture, under or over its shapes:
          // that text is a part of the picture, as a photo's is.
          !(node.any[0]?.data?.messageKey === 'bgOverlap' && /^<text\b/.test(node.html)),
      ),
    }));
  return [...violations, ...undecided].flatMap((result) =>
    result.nodes.map(
      (node) =>
        `${result.id} at ${node.target.join(' ')}: ${node.failureSummary ?? result.help} ` +
        `(${node.any[0]?.message ?? ''}) in ${node.html.slice(0, 160)}`,
    ),
  );
}

/** Waits until no inline fade or slide is moving and no CSS transition or animation runs. */
async function untilStill(page: Page) {
  await waitForAnimationsToSettle(page, { layout: true });
  // A pressed button's ripple and a dialog's fade-in lie over text until they end; a spinner's
  // endless turn changes no colour. A faded ripple stays in the button a while after its fade,
  // and axe takes it for something over the label.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-paper-ripple]') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
  );
}

/** The widths every screen is read at: a small phone, a common one and the reference one. */
export const SCREEN_WIDTHS = [320, 360, 412];

/**
 * Checks the screen as it is now at each of the widths, in a page as tall as its longest
 * scrolling part so that all of it is in view (axe judges contrast only where it can see the
 * text). With SCREENSHOTS=dir it also saves a picture of each and the faults it found there.
 */
export async function expectReadableScreen(page: Page, name: string, widths = SCREEN_WIDTHS) {
  const viewport = page.viewportSize()!;
  for (const width of widths) {
    await page.setViewportSize({ width, height: viewport.height });
    const tallest = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('*'), (element) => element.scrollHeight)),
    );
    await page.setViewportSize({
      width,
      height: Math.min(Math.max(tallest + 240, viewport.height), 4000),
    });
    // The pointer stays where the walk last clicked; at another width another control lies
    // under it and shows its hover colours, which a phone never shows. Off the page it hovers
    // nothing.
    await page.mouse.move(-1, -1);
    await untilStill(page);
    const texts = await unreadableTexts(page);
    const axe = await accessibilityFaults(page);
    const label = `${name} at ${width}`;
    expect.soft(texts, `${label}: texts`).toEqual([]);
    expect.soft(axe, `${label}: accessibility`).toEqual([]);
    const dir = process.env.SCREENSHOTS;
    if (dir) {
      const file = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      const found = [...texts, ...axe].map((fault) => `${label}: ${fault}\n`).join('');
      appendFileSync(`${dir}/faults.txt`, found);
      await page.screenshot({ path: `${dir}/${width}-${file}.png` });
    }
  }
  await page.setViewportSize(viewport);
}
