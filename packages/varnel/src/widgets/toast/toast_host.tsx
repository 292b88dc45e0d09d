import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { afterNextPaint } from '@driver/platform/frames';
import { browserToastService, type BrowserToastService, type ToastGravity } from '@driver/platform/toast';
import { lazyView } from '../view_boundary.tsx';
import { placedStyle, useClearOfOverlays } from './clear_of_overlays.ts';
// The snack bars' view starts loading once the first page is drawn; a bar asked for before then
// is kept by its messenger and shown once the view is there. A failed load shows nothing and is
// tried again when the connection is back.
const SnackBarHost = lazyView(async () => (await import('./snack_bar_alert.tsx')).SnackBarHost, {
  placement: 'quiet',
});

const positions: Readonly<Record<ToastGravity, CSSProperties>> = {
  top: { top: '10%' },
  center: { top: '50%', transform: 'translateY(-50%)' },
  bottom: { bottom: '10%' },
};

/** The top of a toast of `height` at its gravity's place, matching `positions`. */
const ownTops: Readonly<Record<ToastGravity, (height: number, viewport: number) => number>> = {
  top: (_, viewport) => viewport * 0.1,
  center: (height, viewport) => (viewport - height) / 2,
  bottom: (height, viewport) => viewport * 0.9 - height,
};

/** Draws the toast of the browser toast service, clear of an open sheet or dialog. */
function ToastView(props: { service: BrowserToastService }): ReactNode {
  const { service } = props;
  useEffect(() => service.attachHost(), [service]);
  const toast = useSyncExternalStore(service.subscribe, service.getSnapshot);
  const box = useRef<HTMLDivElement>(null);
  const placement = useClearOfOverlays(box, toast !== null, ownTops[toast?.request.gravity ?? 'center']);
  useEffect(() => service.setHeld(placement.kind === 'wait'), [service, placement.kind]);
  if (!toast) return null;
  const { request } = toast;
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1500,
        ...placedStyle(placement, positions[request.gravity]),
      }}
    >
      <div
        ref={box}
        role="status"
        aria-live="polite"
        data-testid="toast_message"
        style={{
          maxWidth: '80%',
          padding: '10px 20px',
          borderRadius: 24,
          background: request.backgroundColor,
          color: request.textColor,
          fontSize: request.fontSize,
          textAlign: 'center',
          boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
        }}
      >
        {request.message}
      </div>
    </div>
  );
}

/** The kit's overlay host for toasts and snack bars; mount it once in the root view. */
export function ToastHost(props: { service?: BrowserToastService }): ReactNode {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setDrawn(true)), []);
  return (
    <>
      {drawn && <SnackBarHost />}
      <ToastView service={props.service ?? browserToastService} />
    </>
  );
}
