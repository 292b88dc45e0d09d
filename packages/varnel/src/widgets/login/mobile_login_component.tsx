/*
 * Lays out a phone number row and a password field, both writing to controllers that the caller
 * owns. The state kept here is two focus nodes and whether the password is hidden; flipping that
 * flag redraws PasswordField and leaves the text alone. Validation and submit run through ZELKForm
 * with the caller's form key.
 */
import { useState, type ReactNode } from 'react';
import { Translate } from '@driver/localization/generated/translate';
import { useIsLtr } from '../../helpers/direction.ts';
import { TextStyles, withColor } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import { FocusNode, type FormKey, type TextEditingController } from '../form/form_controllers.ts';
import { ZELKForm } from '../form/zelk_form.tsx';
import { ZELKTextFormField } from '../form/zelk_text_form_field.tsx';
import { FluxImage } from '../images/flux_image.tsx';
import { authInputDecoration, authOutlineColor, emptyFieldValidator } from './auth_input_decoration.ts';
import { PasswordField } from './password_field.tsx';

export interface MobileLoginComponentProps {
  readonly phoneController: TextEditingController;
  readonly passwordController: TextEditingController;
  /** A sign-in failure is being shown: every outline turns "red_1". */
  readonly hasError: boolean;
  /**
   * Drawn beside the field and never written to phoneController, so whoever reads the number has
   * to add the code.
   */
  readonly countryCode: string;
  readonly flagImage: string;
  readonly formKey: FormKey;
  /**
   * Passed on as the field's semanticsId; the tests find the input by it and expect it as the DOM
   * id.
   */
  readonly phoneFieldId: string;
  readonly passwordFieldId: string;
  /** Enter in the password field; absent while a sign-in runs. */
  readonly onSubmit?: (() => void) | undefined;
}

/** Phone number and password; the country-code box stays left of the number in every language. */
export function MobileLoginComponent(props: MobileLoginComponentProps): ReactNode {
  // The initializer function runs on the first render only, so the field keeps one node. A plain
  // new FocusNode() in the body would make another on each render.
  const [phoneFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  const [obscured, setObscured] = useState(true);
  const theme = currentTheme();
  // Both fields get the same colour, so a failure marks them together. The country-code box
  // doesn't use it and keeps its grey border.
  const outline = authOutlineColor(props.hasError);
  // The row below is forced to left to right, which the number field would inherit. This value
  // gives the field back the direction of the current language.
  const dir = useIsLtr() ? 'ltr' : 'rtl';
  // The number field grows from a base of 120px. When the code box, the 16px gap and that base
  // don't fit in one row, the field wraps onto the next.
  return (
    <ZELKForm formKey={props.formKey} onSubmit={props.onSubmit}>
      {/* On a narrow screen (large zoom) the number field goes below the country code. */}
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          flexWrap: 'wrap',
          rowGap: 8,
          direction: 'ltr',
          alignItems: 'center',
        }}
      >
        <div
          data-testid="country_code_box"
          style={{
            border: `1px solid ${theme.grey5.toCss()}`,
            borderRadius: 10,
            padding: '17px 18px',
            display: 'flex',
            alignItems: 'center',
            direction: 'ltr',
          }}
        >
          <FluxImage path={props.flagImage} width={16} height={12.12} />
          <span style={{ width: 5 }} />
          <span dir="ltr" style={withColor(TextStyles.t8w500, theme.grey0)}>
            {props.countryCode}
          </span>
        </div>
        <span style={{ width: 16, flexShrink: 0 }} />
        <div style={{ flex: '1 1 120px', minWidth: 0 }} dir={dir}>
          <ZELKTextFormField
            semanticsId={props.phoneFieldId}
            controller={props.phoneController}
            focusNode={phoneFocus}
            style={withColor(TextStyles.t8w600, theme.black)}
            decoration={authInputDecoration(outline, Translate.mobile_number)}
            validator={emptyFieldValidator}
            autovalidateMode="onUserInteraction"
            textInputAction="next"
            keyboardType="phone"
          />
        </div>
      </div>
      <div style={{ height: 16 }} />
      <PasswordField
        id={props.passwordFieldId}
        controller={props.passwordController}
        focusNode={passwordFocus}
        outlineColor={outline}
        obscured={obscured}
        onToggle={() => setObscured((o) => !o)}
      />
    </ZELKForm>
  );
}
