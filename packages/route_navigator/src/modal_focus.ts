import { useEffect, useRef, type RefObject } from 'react';

const focusable =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

/** A radio of a named group is a Tab stop when checked, or when it is the group's first and none is. */
function isRadioStop(el: HTMLElement, root: HTMLElement): boolean {
  if (!(el instanceof HTMLInputElement) || el.type !== 'radio' || el.name === '') return true;
  if (el.checked) return true;
  const group = [...root.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter(
    (r) => r.name === el.name,
  );
  return !group.some((r) => r.checked) && group[0] === el;
}

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility()) &&
      isRadioStop(el, root),
  );
}

// The control that last had focus: the opener of a sheet or dialog when the tap that opened it
// also disabled it (a busy button drops its focus before the sheet opens).
let lastFocused: WeakRef<HTMLElement> | null = null;
const tracked = new WeakSet<Document>();

function trackFocus(doc: Document): void {
  if (tracked.has(doc)) return;
  tracked.add(doc);
  doc.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement) lastFocused = new WeakRef(e.target);
    },
    true,
  );
}

/** Where focus goes back to when `root` closes. */
function openerOf(root: HTMLElement): Element | null {
  const doc = root.ownerDocument;
  const active = doc.activeElement;
  if (active !== null && active !== doc.body) return active;
  const last = lastFocused?.deref() ?? null;
  return last?.isConnected === true ? last : null;
}

export interface ModalFocusOptions {
  /** While true the element is open: focus moves in; when it turns false (or unmounts) focus goes back. */
  readonly open: boolean;
  /** Whether Tab and Escape are handled now (false while something covers the element). */
  readonly enabled: boolean;
  /** Escape while enabled; absent: Escape does nothing. */
  readonly onEscape?: (() => void) | undefined;
}

/**
 * Keyboard focus of a modal element (a sheet, a dialog, the side menu): on opening it moves to the
 * element's dialog (or the element itself) unless something inside already has it; Tab and
 * Shift+Tab wrap at both ends; Escape runs `onEscape`; on closing it returns to the control that
 * had it before, when nothing else took it meanwhile.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, options: ModalFocusOptions): void {
  const { open, enabled } = options;
  const onEscape = useRef(options.onEscape);
  useEffect(() => {
    onEscape.current = options.onEscape;
  });

  useEffect(() => {
    const root = ref.current;
    if (root) trackFocus(root.ownerDocument);
    if (!open || !root) return;
    const opener = openerOf(root);
    if (!root.contains(opener)) {
      const target = root.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? root;
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    }
    return () => {
      const now = root.ownerDocument.activeElement;
      const lost = now === null || now === root.ownerDocument.body || root.contains(now);
      if (lost && opener instanceof HTMLElement && opener.isConnected && !root.contains(opener))
        opener.focus({ preventScroll: true });
    };
  }, [open, ref]);

  useEffect(() => {
    const root = ref.current;
    if (!open || !enabled || !root) return;
    const doc = root.ownerDocument;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      if (e.key === 'Escape') {
        if (!onEscape.current) return;
        e.preventDefault();
        onEscape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = tabbables(root);
      const first = stops[0];
      const last = stops.at(-1);
      const active = doc.activeElement;
      const inside = active instanceof HTMLElement && root.contains(active);
      let next: HTMLElement | undefined;
      if (!first || !last) next = root;
      else if (!inside) next = e.shiftKey ? last : first;
      else if (e.shiftKey && (active === first || !stops.includes(active))) next = last;
      else if (!e.shiftKey && active === last) next = first;
      if (!next) return;
      e.preventDefault();
      next.focus();
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, [open, enabled, ref]);
}
