import type { ReactNode } from 'react';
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

/**
 * A circular progress indicator in a square box. Spinning, it turns a fixed arc: a rotation the
 * compositor runs alone, so a page that waits draws no frame of its own for it.
 */
export function LoadingIndicator(props: LoadingIndicatorProps): ReactNode {
  const { color, strokeWidth, size, value } = props;
  // The ring is drawn in a 44-unit view box.
  const thickness = (strokeWidth * 44) / size;
  return (
    <span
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
        style={{ color: typeof color === 'string' ? color : color.toCss() }}
      />
    </span>
  );
}
