import { createFocusTrap, type FocusTrap } from 'focus-trap';

import { focusScreenHeading } from './screenFocus';

interface Hold {
  container: HTMLElement;
  onEscape?: () => void;
  trap: FocusTrap;
  silenced: HTMLElement[];
}

// Dialogs can open over dialogs; only the newest one answers the keyboard.
const holds: Hold[] = [];

interface Silenced {
  count: number;
  inert: string | null;
  ariaHidden: string | null;
  tabIndex: string | null;
}

// An element can lie beside two open dialogs at once; it speaks again when the last one closes.
const silencedElements = new Map<HTMLElement, Silenced>();

// An empty element beside a dialog is its scrim: it must still take the tap that closes the
// dialog, so it is only hidden from assistive technology and the Tab key, not made inert.
function isScrim(element: HTMLElement): boolean {
  return element.childElementCount === 0 && !element.textContent?.trim();
}

function silence(element: HTMLElement) {
  const known = silencedElements.get(element);
  if (known) {
    known.count += 1;
    return;
  }
  silencedElements.set(element, {
    count: 1,
    inert: element.getAttribute('inert'),
    ariaHidden: element.getAttribute('aria-hidden'),
    tabIndex: element.getAttribute('tabindex'),
  });
  if (isScrim(element)) {
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('tabindex', '-1');
  } else {
    element.setAttribute('inert', '');
  }
}

function restoreAttribute(element: HTMLElement, name: string, value: string | null) {
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

function speakAgain(element: HTMLElement) {
  const known = silencedElements.get(element);
  if (!known) return;
  known.count -= 1;
  if (known.count > 0) return;
  silencedElements.delete(element);
  restoreAttribute(element, 'inert', known.inert);
  restoreAttribute(element, 'aria-hidden', known.ariaHidden);
  restoreAttribute(element, 'tabindex', known.tabIndex);
}

/** Everything beside the container and beside each of its ancestors, up to the body. */
function besideContainer(container: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node = container; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (
        sibling !== node &&
        sibling instanceof HTMLElement &&
        !/^(SCRIPT|STYLE)$/.test(sibling.tagName)
      ) {
        found.push(sibling);
      }
    }
    if (node.parentElement === container.ownerDocument.body) break;
  }
  return found;
}

function onKeyDown(event: KeyboardEvent) {
  const hold = holds.at(-1);
  if (!hold || event.key !== 'Escape') return;
  event.preventDefault();
  event.stopPropagation();
  hold.onEscape?.();
}

function focusable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element !== element.ownerDocument.body &&
    !element.closest('[inert]')
  );
}

/**
 * Makes `container` modal: everything else on the page goes inert (out of the accessibility tree
 * and the tab order) while it is held, focus moves into it and Tab and Shift+Tab go round inside
 * it; Escape calls `onEscape` (nothing else happens without one). The returned function ends
 * the hold and gives focus back to where it was before, or to the screen's heading when that
 * control is gone.
 */
export function holdFocus(container: HTMLElement, onEscape?: () => void): () => void {
  const document = container.ownerDocument;
  const previous = document.activeElement;
  const silenced = besideContainer(container);
  silenced.forEach(silence);
  const trap = createFocusTrap(container, {
    document,
    fallbackFocus: container,
    escapeDeactivates: false,
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    delayInitialFocus: false,
  });
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
  const hold: Hold = { container, onEscape, trap, silenced };
  holds.push(hold);
  trap.activate();
  return () => {
    const at = holds.indexOf(hold);
    if (at === -1) return;
    const wasTop = at === holds.length - 1;
    holds.splice(at, 1);
    // The page speaks again first, so that the dialog below (if any) finds its controls.
    silenced.forEach(speakAgain);
    trap.deactivate();
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    if (!wasTop || holds.length > 0) return;
    if (focusable(previous)) previous.focus();
    else focusScreenHeading(document);
  };
}
