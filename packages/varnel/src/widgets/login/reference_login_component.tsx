/*
 * Shows an identifier field and, unless the config asks for password-less sign-in, a password
 * field. A shown password carries a left-to-right mark in front, and two functions work together
 * on that: toggledPassword adds or strips it at the moment of the toggle, and the formatter
 * restores it on later edits. The mark is part of the controller's text, so a reader gets it along
 * with the password while it is shown.
 */
import { useState, type ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { Translate } from '@driver/localization/generated/translate';
import { Config } from '../../models/config.ts';
import { TextStyles, withColor } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import {
  FocusNode,
  textValue,
  type FormKey,
  type TextEditingController,
  type TextInputFormatter,
} from '../form/form_controllers.ts';
import { ZELKForm } from '../form/zelk_form.tsx';
import { ZELKTextFormField } from '../form/zelk_text_form_field.tsx';
import { authInputDecoration, authOutlineColor, emptyFieldValidator, lrm } from './auth_input_decoration.ts';
import { PasswordField } from './password_field.tsx';

export const referenceIdentifierFieldId = 'reference_identifier_login_field';
export const referencePasswordFieldId = 'reference_password_login_field';

/** While the password is shown, every edit keeps one left-to-right mark in front. */
export function leftToRightMarkFormatter(shown: boolean): TextInputFormatter {
  // The old value plays no part; the rule looks at the new text alone.
  return (_old, next) => {
    if (!shown || next.text.startsWith(lrm)) return next;
    // The added mark shifts the text one place to the right: "x" with the cursor at 1 becomes the
    // mark plus "x" with the cursor at 2. A selected range collapses to its end.
    const cursor = next.selectionEnd + 1;
    return { text: lrm + next.text, selectionStart: cursor, selectionEnd: cursor };
  };
}

/** The text after the show/hide toggle: hiding removes every mark, showing puts one in front. */
export function toggledPassword(text: string, nowObscured: boolean): string {
  // Showing "abc" gives four characters and hiding gives the three back. Replacing all marks also
  // drops those that were pasted into the middle.
  return nowObscured ? text.replaceAll(lrm, '') : lrm + text;
}

export interface ReferenceLoginComponentProps {
  readonly identifierController: TextEditingController;
  /**
   * Still required for password-less sign-in, though no field is attached to it then.
   */
  readonly passwordController: TextEditingController;
  readonly hasError: boolean;
  readonly formKey: FormKey;
  /** Enter in the last field; absent while a sign-in runs. */
  readonly onSubmit?: (() => void) | undefined;
}

/** Reference identifier and, unless sign-in is password-less, a password. */
export function ReferenceLoginComponent(props: ReferenceLoginComponentProps): ReactNode {
  const { passwordController } = props;
  const [identifierFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  const [obscured, setObscured] = useState(true);
  const theme = currentTheme();
  // A config with no workflow, or one without this setting, counts as sign-in with a password.
  const passless = sl.get(Config).workflow?.passlessLogin ?? false;
  const outline = authOutlineColor(props.hasError);
  const toggle = () => {
    // Kept in a constant because obscured doesn't change until the next render, while the text has
    // to be converted for the new state now.
    const nowObscured = !obscured;
    setObscured(nowObscured);
    passwordController.setValue(textValue(toggledPassword(passwordController.text, nowObscured)));
  };
  // In password-less sign-in the identifier is the last field, so its action becomes "done". The
  // formatter is built anew on each render with the current flag, so edits after a toggle follow
  // the new state.
  return (
    <ZELKForm formKey={props.formKey} onSubmit={props.onSubmit}>
      <ZELKTextFormField
        semanticsId={referenceIdentifierFieldId}
        controller={props.identifierController}
        focusNode={identifierFocus}
        style={withColor(TextStyles.t8w600, theme.black)}
        decoration={authInputDecoration(outline, Translate.ref_id)}
        validator={emptyFieldValidator}
        autovalidateMode="onUserInteraction"
        textInputAction={passless ? 'done' : 'next'}
        keyboardType="text"
      />
      {!passless && (
        <>
          <div style={{ height: 16 }} />
          <PasswordField
            id={referencePasswordFieldId}
            controller={passwordController}
            focusNode={passwordFocus}
            outlineColor={outline}
            obscured={obscured}
            onToggle={toggle}
            inputFormatters={[leftToRightMarkFormatter(!obscured)]}
          />
        </>
      )}
    </ZELKForm>
  );
}
