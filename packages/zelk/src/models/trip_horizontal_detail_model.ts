import type { Color } from '@driver/varnel/helpers/hexa_color';
import type { TextStyle } from '@driver/varnel/theme/text_styles';

/** A piece of styled text; its style is merged over the surrounding one. */
export interface StyledText {
  readonly text: string;
  readonly style?: Partial<TextStyle>;
}

/** The content of one cell of a horizontal detail row. */
export class TripHorizontalDetailModel {
  constructor(
    /** Asset name of the cell's icon. */
    readonly icon: string,
    /** The caption beside the icon. */
    readonly title: string,
    /** Merged over the caption's standard style. */
    readonly titleStyle: Partial<TextStyle> | null = null,
    /** Shown as "-- --" when empty. */
    readonly value: readonly StyledText[] = [],
    /** The tenant theme's colour when absent. */
    readonly iconColor: Color | null = null,
  ) {}
}
