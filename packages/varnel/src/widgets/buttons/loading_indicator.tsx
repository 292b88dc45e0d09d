import { useLayoutEffect, useRef, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { Color } from '../../helpers/hexa_color.ts';
import { VarnelL10n } from '../../generated/varnel_l10n.ts';

export interface LoadingIndicatorProps {
  readonly color: Color | string;
  readonly strokeWidth: number;
  /** Edge of the square it fills. */
  readonly size: number;
  /** 0..1; absent: spinning. */
  readonly value?: number;
  /** The indicator's accessible name; default the catalogue's "loading_progress". */
  readonly label?: string;
}

const turn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

function scriptAnimations(): boolean {
  return typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function';
}

/**
 * A circular progress indicator in a square box. Spinning, it turns a fixed arc: a rotation the
 * compositor runs alone, so a page that waits draws no frame of its own for it. The rotation is a
 * script animation rather than the progress view's CSS one: a CSS animation sends animation
 * events, which the page's root listens for, and the browser then updates it on the page's
 * thread while the requests it waits for run.
 */
export function LoadingIndicator(props: LoadingIndicatorProps): ReactNode {
  const { color, strokeWidth, size, value } = props;
  // The ring is drawn in a 44-unit view box.
  const thickness = (strokeWidth * 44) / size;
  const box = useRef<HTMLSpanElement>(null);
  const turnsByScript = value === undefined && scriptAnimations();
  useLayoutEffect(() => {
    if (!turnsByScript) return;
    const spin = box.current?.animate(turn, { duration: 1400, iterations: Infinity });
    return () => spin?.cancel();
  }, [turnsByScript]);
  return (
    <span
      ref={box}
      style={{ display: 'inline-flex', width: size, height: size, flexShrink: 0 }}
      data-testid="loading_indicator"
    >
      <CircularProgress
        size={size}
        thickness={thickness}
        variant={value === undefined ? 'indeterminate' : 'determinate'}
        disableShrink={value === undefined}
        value={value === undefined ? undefined : Math.min(1, Math.max(0, value)) * 100}
        aria-label={props.label ?? VarnelL10n.loading_progress}
        style={{
          color: typeof color === 'string' ? color : color.toCss(),
          ...(turnsByScript ? { animation: 'none' } : {}),
        }}
      />
    </span>
  );
}
