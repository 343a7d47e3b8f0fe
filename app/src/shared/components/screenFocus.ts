/**
 * Moves the web's focus to the heading of the screen in view (its level-1 heading outside every
 * inert layer), so that a screen reader starts reading at the screen's title. False when the
 * screen has no such heading yet.
 */
export function focusScreenHeading(root: Document | HTMLElement): boolean {
  const document = root instanceof HTMLElement ? root.ownerDocument : root;
  const heading = Array.from(root.querySelectorAll<HTMLElement>('h1, [role="heading"]')).find(
    (element) =>
      (element.tagName === 'H1' || element.getAttribute('aria-level') === '1') &&
      !element.closest('[inert], [aria-hidden="true"]'),
  );
  if (!heading) return false;
  // A heading is not a control: it takes focus from the script but stays out of the Tab order.
  if (!heading.hasAttribute('tabindex')) {
    heading.setAttribute('tabindex', '-1');
    // Not a control: no focus ring is drawn around a title the screen starts from.
    heading.style.outline = 'none';
  }
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/** True when nothing the person can reach has focus: the page itself, or a control now inert. */
export function focusIsLost(document: Document): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active.closest('[inert]') !== null;
}

/**
 * Gives a newly shown screen's heading the focus once it is drawn (a screen whose code loads on
 * first use draws it later), unless the person has put focus somewhere meanwhile. The returned
 * function stops waiting.
 */
export function focusHeadingWhenDrawn(layer: HTMLElement, waitMs = 5000): () => void {
  const document = layer.ownerDocument;
  const tryNow = () => !focusIsLost(document) || focusScreenHeading(layer);
  if (tryNow()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (tryNow()) stop();
  });
  const timer = setTimeout(() => stop(), waitMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(layer, { childList: true, subtree: true });
  return stop;
}
