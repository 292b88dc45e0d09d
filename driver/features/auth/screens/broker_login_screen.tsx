/*
 * Renders the broker's sign-in page and turns a press of the button or a submit of the form into a
 * BrokerSignInEvent. The typed text does not pass through this component: the fields are bound to
 * controllers held by the bloc, and the event carries no data. What comes back is the AuthState,
 * which drives the error marks, the error row and the busy button.
 */
import type { ReactNode } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { LoginSkeleton } from '@driver/varnel/widgets/login/login_skeleton';
import { saudiCountryCode } from '@driver/varnel/widgets/login/login_type_x';
import { MobileLoginComponent } from '@driver/varnel/widgets/login/mobile_login_component';
import { TermsButton } from '@driver/varnel/widgets/login/terms_button';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { BrokerSignInEvent } from '../bloc/auth_event.ts';
import {
  LoginButton,
  LoginErrorRow,
  LoginTopRow,
  signInAction,
  useCoreLanguage,
} from '../widgets/login_parts.tsx';
import { authHolder } from '../holder.ts';
import { useEmptySignInForm } from '../widgets/login_parts.tsx';

/** The broker sign-in: always a mobile number and a password. */
export function BrokerLoginScreen(): ReactNode {
  // Called for its subscription, not its result: the DriverL10n texts below are read during render
  // and could stay in the old language without it.
  useCoreLanguage();
  useEmptySignInForm();
  const bloc = authHolder.use();
  const state = authHolder.useState();
  // Shared by the button and the form; signInAction withholds it while the status is loading, so a
  // second press or submit adds no event.
  const signIn = () => bloc.add(new BrokerSignInEvent());
  return (
    <LoginSkeleton>
      <div data-testid="broker_login_screen">
        <LoginTopRow showBack />
        <div data-testid="welcome_back_text" style={{ ...TextStyles.t3w600, marginTop: 16 }}>
          {DriverL10n.welcome_back}
        </div>
        <div style={{ ...TextStyles.t7w500, marginTop: 4 }}>{DriverL10n.broker_login}</div>
        <div style={{ margin: '24px 0' }}>
          <FluxImage path={ImagesLinker.instance.fastTruck} height={94} />
        </div>
        <MobileLoginComponent
          phoneController={bloc.usernameController}
          passwordController={bloc.passwordController}
          hasError={state.error !== null}
          countryCode={saudiCountryCode}
          flagImage={ImagesLinker.instance.countryFlagImage}
          formKey={bloc.formKey}
          phoneFieldId="broker_identifier_field"
          passwordFieldId="broker_password_field"
          onSubmit={signInAction(state, signIn)}
        />
        <LoginErrorRow state={state} />
        <div style={{ height: 32 }} />
        <LoginButton id="broker_login_button" state={state} onPress={signIn} />
        <div style={{ height: 24 }} />
        <TermsButton />
      </div>
    </LoginSkeleton>
  );
}
