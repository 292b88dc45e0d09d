import type { Color } from '../../helpers/hexa_color.ts';
import type { TextStyle } from '../../theme/text_styles.ts';

/** An outline: colour (null: no line), width and corner radius in px. */
export interface OutlineBorder {
  readonly color: Color | null;
  readonly width: number;
  readonly radius: number;
}

/** The look around a text field. */
export interface InputDecoration {
  readonly label?: string;
  readonly labelStyle?: TextStyle;
  readonly hintText?: string;
  readonly hintStyle?: TextStyle;
  /** Enabled and default outline. */
  readonly outline?: OutlineBorder;
  readonly focusedOutline?: OutlineBorder;
  readonly errorOutline?: OutlineBorder;
  readonly prefix?: React.ReactNode;
  readonly suffix?: React.ReactNode;
  readonly fillColor?: Color;
  /** Start and end padding of the text, px. */
  readonly contentPaddingInline?: number;
  /** Error texts take no line: only the outline shows the error. */
  readonly hideErrorText?: boolean;
}
