import type { ReactNode } from 'react';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ListItemButton from '@mui/material/ListItemButton';
import type { Color } from '../../helpers/hexa_color.ts';
import { TextStyles, withColor } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';

export type ControlAffinity = 'leading' | 'trailing' | 'platform';

export interface ZELKCheckboxListTileProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly activeColor?: Color;
  readonly title: ReactNode;
  readonly controlAffinity?: ControlAffinity;
  /** Corner radius of the box, px. */
  readonly checkboxRadius?: number;
  /** Colour of the box's border while unchecked. */
  readonly borderColor?: Color;
  readonly semanticsId?: string;
}

/** A dense row with a checkbox; a tap anywhere on the row toggles through `onChanged`. */
export function ZELKCheckboxListTile(props: ZELKCheckboxListTileProps): ReactNode {
  const {
    value,
    onChanged,
    activeColor,
    title,
    controlAffinity = 'platform',
    checkboxRadius,
    borderColor,
  } = props;
  const active = activeColor?.toCss();
  // The row is the control; the box only shows its state, so it is a picture, not a second input.
  const Box = value ? CheckBoxIcon : CheckBoxOutlineBlankIcon;
  const box = (
    <Box
      aria-hidden
      fontSize="small"
      style={{
        color: value
          ? (active ?? currentTheme().customerColor.toCss())
          : (borderColor?.toCss() ?? 'rgba(0, 0, 0, 0.6)'),
        borderRadius: checkboxRadius === undefined ? undefined : checkboxRadius,
        flexShrink: 0,
      }}
    />
  );
  const leading = controlAffinity === 'leading';
  return (
    <ListItemButton
      dense
      role="checkbox"
      aria-checked={value}
      data-testid={props.semanticsId}
      onClick={() => onChanged(!value)}
      // A dense row is still a full-height touch target.
      sx={{
        flexGrow: 0,
        padding: 0,
        minHeight: 48,
        gap: '8px',
        color: active,
        '&.Mui-selected': { color: active },
      }}
    >
      {leading && box}
      <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
      {!leading && box}
    </ListItemButton>
  );
}

export interface LabeledCheckBoxProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly semanticsId?: string;
}

/** A leading checkbox with its label; it keeps no value: the caller passes the new one back in. */
export function LabeledCheckBox(props: LabeledCheckBoxProps): ReactNode {
  const theme = currentTheme();
  return (
    <ZELKCheckboxListTile
      value={props.value}
      onChanged={props.onChanged}
      activeColor={theme.customerColor}
      checkboxRadius={6}
      borderColor={theme.grey0}
      controlAffinity="leading"
      semanticsId={props.semanticsId}
      title={<span style={withColor(TextStyles.t8w400, theme.grey0)}>{props.label}</span>}
    />
  );
}
