/** The rows of the screen an open sheet or dialog covers, in viewport pixels. */
export interface CoveredBand {
  readonly top: number;
  readonly bottom: number;
}

/** Layout top of an element in the viewport, ignoring transforms (a sheet still sliding in). */
function layoutTop(el: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = el; at; at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
  return top;
}

/**
 * The band the top sheet or dialog of the navigator covers (its dialog element; the whole screen
 * for one without); null when none is open.
 */
export function topOverlayBand(doc: Document = document): CoveredBand | null {
  const overlays = doc.querySelectorAll<HTMLElement>('.route-overlay');
  const overlay = overlays[overlays.length - 1];
  if (!overlay) return null;
  const box = overlay.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (!box) return { top: 0, bottom: doc.defaultView?.innerHeight ?? Number.POSITIVE_INFINITY };
  const top = layoutTop(box);
  return { top, bottom: top + box.offsetHeight };
}
