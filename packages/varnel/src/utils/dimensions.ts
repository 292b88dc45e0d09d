import { useEffect, useState } from 'react';

/** The bottom inset the device reserves (system navigation area), from the safe-area insets. */
function readBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

/** Height of the on-screen keyboard over the page: what the visual viewport leaves uncovered. */
function readKeyboardInset(): number {
  const vv = globalThis.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

export const Dimensions = {
  bottomInset: readBottomInset,
  keyboardInset: readKeyboardInset,

  /** The larger of `minimum` and the device's bottom inset. */
  defaultBottomPadding(minimum = 10, bottomInset: number = readBottomInset()): number {
    return Math.max(minimum, bottomInset);
  },
} as const;

/** `Dimensions.defaultBottomPadding` as a view reads it, measured once when mounted. */
export function useDefaultBottomPadding(minimum = 10): number {
  const [inset] = useState(readBottomInset);
  return Dimensions.defaultBottomPadding(minimum, inset);
}

/** The keyboard's height over the page, kept current while the view is mounted. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(readKeyboardInset);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    const update = () => setInset(readKeyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
