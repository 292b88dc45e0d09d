/*
 * Builds map pins as scaled SVG content and composes them with text labels into one marker
 * picture. Each drawing function returns a PinDrawing whose width and height already include the
 * scale, so the same drawing can fill an SVG of its own through svgOf or be placed under labels by
 * ZELKPinWidget. Colours are read from the current theme at the time of drawing. Gradient and clip
 * ids come from one module-wide counter, so repeated calls give different markup for the same
 * picture.
 */
import type { ReactElement, ReactNode } from 'react';
import { Gradients } from '../../theme/gradients.ts';
import { TextStyles } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import { widgetsSeparator } from '../../utils/widgets_separator.ts';

/** A pin drawing: its SVG content in a box of `width` by `height` at the drawing's scale. */
export interface PinDrawing {
  /**
   * Both measures are after scaling; the content carries its own scale transform, so a user of the
   * drawing must not scale by size again.
   */
  readonly width: number;
  readonly height: number;
  /** SVG elements drawn from the box's top-left corner. */
  readonly content: ReactElement;
}

/**
 * References of the form url(#id) are looked up in the whole page, so two pins sharing an id would
 * both paint with the first one's definition. The counter only grows, and label clips draw from it
 * too.
 */
let gradientSeq = 0;

/** A pin on a stick: the tenant-gradient head, a "black" stick and a soft shadow. */
export function defaultPinDrawing(size = 30): PinDrawing {
  // The size is a scale against 30 and not the width: size 30 gives a box of 16.65 by 27.48, size
  // 60 one of 33.3 by 54.96.
  const k = size / 30;
  const theme = currentTheme();
  const [from, to] = Gradients.customer;
  const id = `pin_head_${++gradientSeq}`;
  const head = 16.65;
  // The total is 27.48. The stick runs from y 11.025 to 25.605, starting inside the head, which is
  // painted after it and hides the overlap, and ending at the centre of the shadow, whose lower
  // edge touches the bottom of the box.
  const height = head + 10.83;
  return {
    width: head * k,
    height: height * k,
    content: (
      <g transform={`scale(${k})`}>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={from?.toCss()} />
            <stop offset="1" stopColor={to?.toCss()} />
          </linearGradient>
        </defs>
        <rect
          x={7.325}
          y={height - 1.875 - 14.58}
          width={2.187}
          height={14.58}
          rx={1.0935}
          fill={theme.black.toCss()}
        />
        <circle cx={head / 2} cy={head / 2} r={head / 2} fill={`url(#${id})`} />
        <ellipse
          cx={head / 2}
          cy={height - 3.75 / 2}
          rx={5.325}
          ry={1.875}
          fill={theme.superBlack.withOpacity(0.48).toCss()}
        />
      </g>
    ),
  };
}

/** A lettered white disc in a "customer_color" ring, with a point below. */
export function pickUpPinDrawing(letter: string, size = 30): PinDrawing {
  const k = size / 30;
  const theme = currentTheme();
  const brand = theme.customerColor.toCss();
  // The style's size is the upper limit. One letter divides by 1 and allows up to 18; three
  // letters divide by 1.86 and allow about 9.68. The floor of 1 also keeps an empty letter from
  // dividing by zero.
  const style = TextStyles.t8w600;
  // The letter is scaled down to fit the 18-px inner box.
  const fontSize = Math.min(style.fontSize, 18 / Math.max(1, letter.length * 0.62));
  // The small square turns about its own lower left corner at (15, 33), so that corner stays at
  // the bottom centre as the tip, while the upper part disappears under the ring painted after it.
  return {
    width: 30 * k,
    height: 33 * k,
    content: (
      <g transform={`scale(${k})`}>
        <rect x={15} y={33 - 4.5} width={4.5} height={4.5} fill={brand} transform="rotate(-45 15 33)" />
        <circle cx={15} cy={15} r={15} fill={brand} />
        <circle cx={15} cy={15} r={12} fill={theme.superWhite.toCss()} />
        <text
          x={15}
          y={15}
          textAnchor="middle"
          dominantBaseline="central"
          fontSize={fontSize}
          fontWeight={style.fontWeight}
          fill={style.color}
          fontFamily="Poppins, sans-serif"
        >
          {letter}
        </text>
      </g>
    ),
  };
}

/** A delivery truck in "customer_color". */
export function driverTruckPinDrawing(size = 30): PinDrawing {
  // The path is laid out on a 24-unit grid, so the default size 30 scales it by 1.25 and the box
  // is exactly size by size.
  const k = size / 24;
  const brand = currentTheme().customerColor.toCss();
  return {
    width: size,
    height: size,
    content: (
      <g transform={`scale(${k})`} fill={brand}>
        <path d="M2 6.5A1.5 1.5 0 0 1 3.5 5h10A1.5 1.5 0 0 1 15 6.5V8h3.2a1.5 1.5 0 0 1 1.2.6l2.3 3.1a1.5 1.5 0 0 1 .3.9V16a1 1 0 0 1-1 1h-1.1a2.9 2.9 0 0 0-5.8 0H9.9a2.9 2.9 0 0 0-5.8 0H3a1 1 0 0 1-1-1Zm13 3.5v2.5h5l-1.9-2.5Z" />
        <circle cx={7} cy={17.5} r={2} />
        <circle cx={17} cy={17.5} r={2} />
      </g>
    ),
  };
}

/**
 * The view box equals the pixel size, so this wrapper adds no scaling to what the drawing has
 * done.
 */
function svgOf(drawing: PinDrawing, testId: string): ReactNode {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={drawing.width}
      height={drawing.height}
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
      data-testid={testId}
    >
      {drawing.content}
    </svg>
  );
}

/**
 * An omitted size is passed on as undefined, which makes the drawing function use its default of
 * 30.
 */
export function DefaultPinMarker(props: { size?: number }): ReactNode {
  return svgOf(defaultPinDrawing(props.size), 'default_pin_marker');
}

export function PickUpPinMarker(props: { letter: string; size?: number }): ReactNode {
  return svgOf(pickUpPinDrawing(props.letter, props.size), 'pick_up_pin_marker');
}

export function DriverTruckPinMarker(props: { size?: number }): ReactNode {
  return svgOf(driverTruckPinDrawing(props.size), 'driver_truck_pin_marker');
}

/** Box of a marker bitmap: 100 wide; 35 per label plus 36, or 30 without labels. */
export function markerBoxSize(labelCount: number): { width: number; height: number } {
  return { width: 100, height: labelCount === 0 ? 30 : labelCount * 35 + 30 + 6 };
}

/**
 * Must stay equal to the 35 per label in markerBoxSize, or the drawing and its box grow at
 * different rates.
 */
const labelRow = 35;

/**
 * The labels in a "grey_3" box above the pin, the whole drawn at half size about the bottom
 * centre of the marker box, where the marker's anchor is.
 */
export function ZELKPinWidget(props: { labels: readonly string[]; pin: PinDrawing }): ReactElement {
  const { labels, pin } = props;
  const theme = currentTheme();
  const box = markerBoxSize(labels.length);
  const labelsHeight = labels.length * labelRow;
  // The 6 between labels and pin matches the extra 6 in markerBoxSize and likewise disappears
  // without labels.
  const gap = labels.length > 0 ? 6 : 0;
  const contentWidth = 100;
  // Measured before halving: two labels over the default pin give 70 + 6 + 27.48 = 103.48, drawn
  // 51.74 high in a box of 106, so the space left over is at the top.
  const contentHeight = labelsHeight + gap + pin.height;
  const style = TextStyles.t8w600;
  const rows = labels.map((text, i) => (
    <text
      key={`label_${i}`}
      x={50}
      y={i * labelRow + labelRow / 2}
      textAnchor="middle"
      dominantBaseline="central"
      fontSize={style.fontSize}
      fontWeight={style.fontWeight}
      fill={theme.white1.toCss()}
      fontFamily="Poppins, sans-serif"
    >
      {text}
    </text>
  ));
  // One line per neighbouring pair: three labels give lines at y 35 and 70, one label or none
  // gives no line.
  const dividers = labels
    .slice(1)
    .map((_, i) => (
      <line
        key={`divider_${i}`}
        x1={6 + 16}
        x2={100 - 6 - 16}
        y1={(i + 1) * labelRow}
        y2={(i + 1) * labelRow}
        stroke={theme.grey6.toCss()}
        strokeWidth={1}
      />
    ));
  // The lookup expects the null separators at odd positions between the rows: position 1 takes
  // divider 0, position 3 takes divider 1.
  const labelContent = widgetsSeparator(null, rows).map((row, i) =>
    row === null ? (dividers[(i - 1) / 2] ?? null) : row,
  );
  const clipId = `pin_labels_${++gradientSeq}`;
  // Transforms apply from right to left: the content's bottom centre moves to the origin, is
  // halved there, then lands on the box's bottom centre. The pin therefore stays centred at x 50
  // for any label count, while the label box, shifted by 35, covers x 42.5 to 92.5.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={box.width}
      height={box.height}
      viewBox={`0 0 ${box.width} ${box.height}`}
      data-testid="zelk_pin_widget"
    >
      <g
        transform={`translate(${box.width / 2} ${box.height}) scale(0.5) translate(${-contentWidth / 2} ${-contentHeight})`}
      >
        {labels.length > 0 && (
          <g transform="translate(35 0)">
            <clipPath id={clipId}>
              <rect x={6} y={0} width={88} height={labelsHeight} />
            </clipPath>
            <rect x={0} y={0} width={100} height={labelsHeight} rx={6} fill={theme.grey3.toCss()} />
            <g clipPath={`url(#${clipId})`}>{labelContent}</g>
          </g>
        )}
        <g transform={`translate(${(contentWidth - pin.width) / 2} ${labelsHeight + gap})`}>{pin.content}</g>
      </g>
    </svg>
  );
}

/** Labels that are present, in order; empty texts stay. */
export function presentLabels(labels: readonly (string | null | undefined)[]): string[] {
  // Take both the label count for markerBoxSize and the labels to draw from this result; counting
  // the unfiltered list would give a box taller than its drawing.
  return labels.filter((l): l is string => l !== null && l !== undefined);
}
