/*
 * Draws a password input whose text and hidden state both belong to the parent: a click on the eye
 * button is reported through onToggle, and the field shows whatever obscured says. Its own state
 * is one flag, fed by onChanged, that decides whether the button is there.
 */
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Translate } from '@driver/localization/generated/translate';
import type { Color } from '../../helpers/hexa_color.ts';
import { TextStyles, withColor } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import type { FocusNode, TextEditingController, TextInputFormatter } from '../form/form_controllers.ts';
import { ZELKTextFormField } from '../form/zelk_text_form_field.tsx';
import { authInputDecoration, passwordValidator } from './auth_input_decoration.ts';
import { VarnelL10n } from '../../generated/varnel_l10n.ts';

export interface PasswordFieldProps {
  /**
   * Also the stem of the button's test id: "x" gives "x_visibility".
   */
  readonly id: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly outlineColor: Color;
  readonly obscured: boolean;
  /** Flips the obscured flag (the reference form also moves its marks). */
  readonly onToggle: () => void;
  /**
   * The phone form leaves this out; the reference form uses it to keep a mark in front of a shown
   * password.
   */
  readonly inputFormatters?: readonly TextInputFormatter[];
}

/** The sign-in password field: obscured with "●", a show/hide toggle once it holds text. */
export function PasswordField(props: PasswordFieldProps): ReactNode {
  const { id, controller, focusNode, outlineColor, obscured, onToggle, inputFormatters } = props;
  const [hasText, setHasText] = useState(false);
  const theme = currentTheme();
  // The label stays the same in both states, and aria-pressed tells them apart: pressed means the
  // password is shown. The icon follows the present state, crossed out while hidden.
  const toggle = hasText ? (
    <InputAdornment position="end">
      <IconButton
        data-testid={`${id}_visibility`}
        aria-label={VarnelL10n.show_password}
        aria-pressed={!obscured}
        onClick={onToggle}
        edge="end"
        style={{ color: theme.grey4.toCss() }}
      >
        {obscured ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </InputAdornment>
  ) : undefined;
  // The suffix is added on top of authInputDecoration, which the fields without a button use as it
  // is.
  return (
    <ZELKTextFormField
      semanticsId={id}
      controller={controller}
      focusNode={focusNode}
      style={withColor(TextStyles.t8w600, theme.superBlack)}
      decoration={{ ...authInputDecoration(outlineColor, Translate.password), suffix: toggle }}
      obscureText={obscured}
      obscuringCharacter="●"
      onChanged={(text) => setHasText(text !== '')}
      validator={passwordValidator}
      autovalidateMode="onUserInteraction"
      textInputAction="done"
      keyboardType="visiblePassword"
      inputFormatters={inputFormatters}
    />
  );
}
