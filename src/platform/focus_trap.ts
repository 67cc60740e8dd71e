/** Keeps keyboard focus inside a modal layer: Tab wraps around, focus that escapes is pulled back. */

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The elements of `container` that Tab visits, in order. */
export function tabbableElements(container: HTMLElement): HTMLElement[] {
  // The selector also matches elements with a negative tabindex, which the filter drops. `closest`
  // catches an inert ancestor as well as the element itself. An element at opacity 0 still counts,
  // one with hidden visibility does not.
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest('[inert]') &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: false }),
  );
}

export interface FocusTrapOptions {
  /** Escape pressed inside the layer. */
  readonly onEscape?: () => void;
}

/** Traps focus in `container` until the returned function is called. */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const doc = container.ownerDocument;

  const onKeyDown = (event: KeyboardEvent) => {
    // Without a handler Escape passes through untouched. With one, stopping propagation keeps an
    // enclosing layer's trap from closing too.
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    // Looked up on each Tab, so elements enabled, added or removed meanwhile are taken into
    // account.
    const items = tabbableElements(container);
    const first = items[0];
    const last = items.at(-1);
    // With nothing to tab to, focus rests on the container, which must itself be focusable for
    // that, for example by a tabindex of -1.
    if (!first || !last) {
      event.preventDefault();
      container.focus({ preventScroll: true });
      return;
    }
    const active = doc.activeElement;
    // False also when the container itself has focus; Tab then goes to the first item and
    // Shift+Tab to the last.
    const inside = active instanceof HTMLElement && items.includes(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target)) {
      (tabbableElements(container)[0] ?? container).focus({ preventScroll: true });
    }
  };

  container.addEventListener('keydown', onKeyDown);
  // Listens on the document because focus landing outside never bubbles through the container.
  // Pulling it back fires `focusin` again, but with a target inside, so it ends there.
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    container.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
