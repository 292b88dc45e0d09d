/*
 * Chooses the sign-in form for a login type and hands it the caller's controllers, form key and
 * submit handler. The caller keeps the controllers, so it can read the typed text without asking
 * the form.
 */
import type { ReactNode } from 'react';
import { ImagesLinker } from '../../helpers/images_linker.ts';
import { LoginType } from '../../models/config_enums.ts';
import type { FormKey, TextEditingController } from '../form/form_controllers.ts';
import { MobileLoginComponent } from './mobile_login_component.tsx';
import { ReferenceLoginComponent } from './reference_login_component.tsx';

/** The country code the phone forms show and the sign-in adds. */
export const saudiCountryCode = '+966';

export interface LoginFormArgs {
  readonly formKey: FormKey;
  readonly hasError: boolean;
  /**
   * Holds the reference identifier or the phone number, depending on the login type.
   */
  readonly firstController: TextEditingController;
  readonly passwordController: TextEditingController;
  /** Enter in the form's last field. */
  readonly onSubmit?: (() => void) | undefined;
}

export const LoginTypeX = {
  /** The sign-in form of the configured login type. */
  toWidget(type: LoginType, args: LoginFormArgs): ReactNode {
    // Just referenceID gets the reference form. Any other value falls through to the phone form,
    // so a newly added login type shows that one until it has its own branch here.
    if (type === LoginType.referenceID) {
      return (
        <ReferenceLoginComponent
          identifierController={args.firstController}
          passwordController={args.passwordController}
          hasError={args.hasError}
          formKey={args.formKey}
          onSubmit={args.onSubmit}
        />
      );
    }
    return (
      <MobileLoginComponent
        phoneController={args.firstController}
        passwordController={args.passwordController}
        hasError={args.hasError}
        countryCode={saudiCountryCode}
        flagImage={ImagesLinker.instance.countryFlagImage}
        formKey={args.formKey}
        phoneFieldId="mobile_number_field"
        passwordFieldId="mobile_password_login_field"
        onSubmit={args.onSubmit}
      />
    );
  },
} as const;
