import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import Paper from '@mui/material/Paper';
import { Color } from '../../helpers/hexa_color.ts';
import { useIsLtr } from '../../helpers/direction.ts';
import { Gradients, linearGradientCss } from '../../theme/gradients.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import { TextStyles, type TextStyle } from '../../theme/text_styles.ts';
import { Alignment } from '../../utils/alignment.ts';
import { IntegerX, radiiCss, type CornerRadii } from '../../utils/integer_x.ts';
import { LoadingIndicator } from './loading_indicator.tsx';
import './tap_area.css';

export const transparent = new Color(0, 0, 0, 0);

export interface GeneralButtonProps {
  /** Absent: the button is disabled (grey) and ignores taps. */
  readonly onPress?: () => void;
  readonly children: ReactNode;
  readonly height?: number;
  readonly width?: number;
  readonly radius?: CornerRadii;
  readonly elevation?: number;
  /** Fill when no gradient is in effect; default "customer_color". */
  readonly color?: Color;
  /** Fill and border while gradient colours are in effect. */
  readonly gradientBackgroundColor?: Color;
  readonly gradientBegin?: Alignment;
  readonly gradientEnd?: Alignment;
  readonly gradientColors?: readonly Color[];
  /** Border when no gradient is in effect; default the fill. */
  readonly borderColor?: Color;
  /** Stable identifier for UI automation. */
  readonly semanticsId?: string;
  /** The name read by assistive technology when the content has no text of its own. */
  readonly label?: string;
}

/**
 * Width over height of the element, followed while it is mounted and `measure` holds. The
 * observer reports the size after the browser's own layout (its first report comes before the
 * frame is painted), so nothing reads the size during render or forces a layout.
 */
function useAspect(ref: RefObject<HTMLElement | null>, fallback: number, measure: boolean): number {
  const [aspect, setAspect] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!measure || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize?.[0];
      const width = size?.inlineSize ?? entry?.contentRect.width ?? 0;
      const height = size?.blockSize ?? entry?.contentRect.height ?? 0;
      if (width > 0 && height > 0) setAspect(width / height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, measure]);
  return aspect;
}

/**
 * The surface's change of fill and border over 200 ms, drawn by the compositor: the look before
 * the change is laid over the new one and fades out. (A transition of the colours themselves
 * would draw every frame of it on the page's thread, the border's at least.)
 */
function useSurfaceFade(fill: string, border: string): RefObject<HTMLSpanElement | null> {
  const layer = useRef<HTMLSpanElement>(null);
  const shown = useRef({ fill, border });
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { fill, border };
    const el = layer.current;
    if (!el || typeof el.animate !== 'function' || (before.fill === fill && before.border === border)) return;
    el.style.background = before.fill;
    el.style.outlineColor = before.border;
    const fade = el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 200, easing: 'ease' });
    return () => fade.cancel();
  }, [fill, border]);
  return layer;
}

/** The base button: a filled or gradient surface with a touch area; grey without an action. */
export function GeneralButton(props: GeneralButtonProps): ReactNode {
  const {
    onPress,
    children,
    height,
    width,
    radius = IntegerX.toCircularRadius(12),
    elevation = 0,
    gradientBackgroundColor = transparent,
    gradientBegin = Alignment.bottomLeft,
    gradientEnd = Alignment.topRight,
    gradientColors,
    semanticsId,
  } = props;
  const disabled = onPress === undefined;
  const effectiveGradient = disabled ? Gradients.grey : gradientColors;
  const fill =
    effectiveGradient === undefined ? (props.color ?? currentTheme().customerColor) : gradientBackgroundColor;
  const border = effectiveGradient === undefined ? (props.borderColor ?? fill) : gradientBackgroundColor;
  const box = useRef<HTMLDivElement>(null);
  const aspect = useAspect(
    box,
    width !== undefined && height !== undefined ? width / height : 1,
    effectiveGradient !== undefined,
  );
  const corners = radiiCss(radius);
  const surfaceFade = useSurfaceFade(fill.toCss(), border.toCss());

  const gradientStyle: CSSProperties = {
    borderRadius: corners,
    background:
      gradientColors !== undefined && effectiveGradient !== undefined
        ? linearGradientCss(effectiveGradient, gradientBegin, gradientEnd, aspect)
        : undefined,
  };
  return (
    <Paper
      elevation={elevation}
      data-testid={semanticsId}
      data-disabled={disabled || undefined}
      style={{
        background: fill.toCss(),
        // The 1-px border lies inside the shape.
        outline: `1px solid ${border.toCss()}`,
        outlineOffset: -1,
        borderRadius: corners,
        // Elevation and shape; the colours fade by `useSurfaceFade`.
        transition: 'box-shadow 200ms, border-radius 200ms',
        position: 'relative',
        width: width ?? '100%',
        // The height is the least: a label that wraps under large text makes the button taller.
        minHeight: height,
        display: 'inline-flex',
        verticalAlign: 'middle',
      }}
    >
      <span ref={surfaceFade} aria-hidden className="varnel-surface-fade" />
      <div
        ref={box}
        style={{ ...gradientStyle, flex: 1, display: 'flex', position: 'relative' }}
        data-testid={semanticsId && `${semanticsId}_fill`}
      >
        <button
          type="button"
          className="varnel-tap-area"
          disabled={disabled}
          onClick={onPress}
          aria-label={props.label}
          style={{ flex: 1, borderRadius: corners, minHeight: height }}
        >
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</span>
        </button>
      </div>
    </Paper>
  );
}

export interface CustomerThemedButtonProps {
  readonly onPress?: () => void;
  readonly children: ReactNode;
  readonly height: number;
  readonly width?: number;
  readonly radius?: CornerRadii;
  readonly elevation?: number;
  readonly semanticsId?: string;
  readonly label?: string;
}

/** A `GeneralButton` in the tenant gradient; grey without an action. */
export function CustomerThemedButton(props: CustomerThemedButtonProps): ReactNode {
  const edges = Gradients.gradientEdges(useIsLtr());
  return (
    <GeneralButton
      onPress={props.onPress}
      height={props.height}
      width={props.width}
      radius={props.radius}
      elevation={props.elevation}
      semanticsId={props.semanticsId}
      label={props.label}
      gradientColors={Gradients.customer}
      gradientBackgroundColor={transparent}
      gradientBegin={edges.begin}
      gradientEnd={edges.end}
    >
      {props.children}
    </GeneralButton>
  );
}

export interface ButtonLabelProps {
  readonly text: string;
  /** Shows a small progress indicator after the label. */
  readonly busy?: boolean;
  /** Default `t7w500ButtonTextStyle`. */
  readonly style?: TextStyle;
}

/** A button's label with the busy indicator after it (stroke 3, size 18, in the label colour). */
export function ButtonLabel(props: ButtonLabelProps): ReactNode {
  const style = props.style ?? TextStyles.t7w500ButtonTextStyle;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, ...style }}>
      <span>{props.text}</span>
      {props.busy === true && <LoadingIndicator color={style.color} strokeWidth={3} size={18} />}
    </span>
  );
}
