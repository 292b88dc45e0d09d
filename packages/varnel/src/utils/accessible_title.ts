import { useLayoutEffect, type RefObject } from 'react';

const explicitTitle = '[data-title], h1, h2, h3, h4, h5, h6, [role="heading"], .MuiDialogTitle-root';
const controls =
  'button, [role="button"], a, input, textarea, select, label, [role="checkbox"], [role="radio"]';

let nextId = 0;

/**
 * The element that titles a sheet or dialog: a marked or heading element, else the first text
 * that is not part of a control.
 */
export function findTitle(root: HTMLElement): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>(explicitTitle);
  if (marked && (marked.textContent ?? '').trim() !== '') return marked;
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '') continue;
    if (parent.closest(controls) || parent.closest('[aria-hidden="true"]')) continue;
    return parent;
  }
  return null;
}

/**
 * Names the element after its title (`aria-labelledby`), or after the `data-sheet-label` of its
 * content, following content changes while mounted.
 */
export function useLabelledByTitle(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const update = () => {
      // Content without a visible title names itself.
      const named = root.querySelector<HTMLElement>('[data-sheet-label]')?.dataset.sheetLabel;
      if (named) {
        root.removeAttribute('aria-labelledby');
        if (root.getAttribute('aria-label') !== named) root.setAttribute('aria-label', named);
        return;
      }
      root.removeAttribute('aria-label');
      const title = findTitle(root);
      if (!title) {
        root.removeAttribute('aria-labelledby');
        return;
      }
      if (title.id === '') title.id = `titled-by-${++nextId}`;
      if (root.getAttribute('aria-labelledby') !== title.id) root.setAttribute('aria-labelledby', title.id);
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [ref]);
}
