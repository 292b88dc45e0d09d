import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { topOverlayBand, type CoveredBand } from '@driver/route_navigator/overlay_band';

/** Where a toast goes: its own place, a given top in px, or nowhere yet (it waits). */
export type ToastPlacement =
  { readonly kind: 'own' } | { readonly kind: 'at'; readonly top: number } | { readonly kind: 'wait' };

const own: ToastPlacement = { kind: 'own' };
const wait: ToastPlacement = { kind: 'wait' };
/** Room kept between the toast and the sheet or dialog, and the screen edge. */
const gap = 8;

/**
 * A toast of `height` beside an open sheet or dialog: its own place when nothing is open or it
 * is clear of the covered band; else centred in the free space above the band, or below it; it
 * waits when neither has room.
 */
export function placeClear(
  band: CoveredBand | null,
  ownBox: { top: number; bottom: number },
  viewport: number,
): ToastPlacement {
  if (!band || ownBox.bottom + gap <= band.top || ownBox.top >= band.bottom + gap) return own;
  const height = ownBox.bottom - ownBox.top;
  const above = band.top - 2 * gap;
  const below = viewport - band.bottom - 2 * gap;
  if (above >= height) return { kind: 'at', top: Math.round((band.top - height) / 2) };
  if (below >= height)
    return { kind: 'at', top: Math.round(band.bottom + (viewport - band.bottom - height) / 2) };
  return wait;
}

/** The position style for a placement: `ownStyle` for its own place; hidden while it waits. */
export function placedStyle(placement: ToastPlacement, ownStyle: CSSProperties): CSSProperties {
  if (placement.kind === 'own') return ownStyle;
  if (placement.kind === 'wait') return { ...ownStyle, visibility: 'hidden' };
  return { top: placement.top, bottom: 'auto', transform: 'none' };
}

function samePlacement(a: ToastPlacement, b: ToastPlacement): boolean {
  return a.kind === b.kind && (a.kind !== 'at' || b.kind !== 'at' || a.top === b.top);
}

/**
 * Keeps the shown toast `ref` clear of the open sheet or dialog while `shown`, following the
 * screen; `ownTop` is where the toast stands by itself, for its height and the screen height.
 */
export function useClearOfOverlays(
  ref: RefObject<HTMLElement | null>,
  shown: boolean,
  ownTop: (height: number, viewport: number) => number,
): ToastPlacement {
  const [placement, setPlacement] = useState<ToastPlacement>(own);
  const ownTopNow = useRef(ownTop);
  useEffect(() => {
    ownTopNow.current = ownTop;
  });

  useEffect(() => {
    const el = ref.current;
    if (!shown || !el) return;
    const doc = el.ownerDocument;
    const win = doc.defaultView;
    let frame = 0;
    const update = () => {
      frame = 0;
      const viewport = win?.innerHeight ?? 0;
      const height = el.offsetHeight;
      const top = ownTopNow.current(height, viewport);
      const next = placeClear(topOverlayBand(doc), { top, bottom: top + height }, viewport);
      setPlacement((old) => (samePlacement(old, next) ? old : next));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    const observer = new MutationObserver(later);
    observer.observe(doc.body, { childList: true, subtree: true, characterData: true });
    win?.addEventListener('resize', later);
    return () => {
      observer.disconnect();
      win?.removeEventListener('resize', later);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [shown, ref]);

  return shown ? placement : own;
}
