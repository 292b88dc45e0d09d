/*
 * Draws a two-way choice as two joined halves and keeps the current answer in its own state. A tap
 * updates that state, which recolours both halves, and passes the answer to the caller, who cannot
 * change it afterwards through props.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { currentTheme } from '../../theme/theme_access.ts';
import { VarnelL10n } from '../../generated/varnel_l10n.ts';

export interface ThumbsButtonsProps {
  /** Called with true for thumbs-up, false for thumbs-down, on every tap. */
  readonly onChanged: (value: boolean) => void;
  /** Read once, when the view is first shown. */
  readonly initialValue?: boolean;
}

/** Thumbs-down at the start, thumbs-up at the end; the chosen half in "customer_color". */
export function ThumbsButtons(props: ThumbsButtonsProps): ReactNode {
  // Undefined equals neither true nor false, so without an initial value both halves are grey and
  // unpressed.
  const [choice, setChoice] = useState<boolean | undefined>(props.initialValue);
  const theme = currentTheme();
  const half = (value: boolean) => {
    const colour = (choice === value ? theme.customerColor : theme.grey4).toCss();
    const Icon = value ? ThumbUpIcon : ThumbDownIcon;
    return (
      <ButtonBase
        data-testid={value ? 'thumbs_up_button' : 'thumbs_down_button'}
        aria-pressed={choice === value}
        aria-label={value ? VarnelL10n.yes : VarnelL10n.no}
        onClick={() => {
          // Tapping the chosen half again keeps the choice; there is no way back to undecided.
          setChoice(value);
          props.onChanged(value);
        }}
        sx={{
          flex: 1,
          padding: '15px 0',
          border: `2px solid ${colour}`,
          color: colour,
          borderStartStartRadius: value ? 0 : 12,
          borderEndStartRadius: value ? 0 : 12,
          borderStartEndRadius: value ? 12 : 0,
          borderEndEndRadius: value ? 12 : 0,
        }}
      >
        <Icon />
      </ButtonBase>
    );
  };
  // The row and the logical corner radii both follow the reading direction, so the rounded corners
  // stay on the outside right to left.
  return (
    <div style={{ display: 'flex' }}>
      {half(false)}
      {half(true)}
    </div>
  );
}
