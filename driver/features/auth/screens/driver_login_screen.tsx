/*
 * Renders the driver's sign-in page, whose fields, logo size and back button depend on the
 * tenant's Config. LoginTypeX picks the form for the login type and gets the bloc's own
 * controllers, so the DriverSignInEvent needs no data. The resulting AuthState feeds the error
 * marks, the error row and the button.
 */
import type { ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { Client, LoginType } from '@driver/varnel/models/config_enums';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { LoginSkeleton } from '@driver/varnel/widgets/login/login_skeleton';
import { LoginTypeX } from '@driver/varnel/widgets/login/login_type_x';
import { TermsButton } from '@driver/varnel/widgets/login/terms_button';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { DriverSignInEvent } from '../bloc/auth_event.ts';
import {
  capitalizeWords,
  LoginButton,
  LoginErrorRow,
  LoginTopRow,
  signInAction,
  useCoreLanguage,
} from '../widgets/login_parts.tsx';
import { authHolder } from '../holder.ts';
import { useEmptySignInForm } from '../widgets/login_parts.tsx';

/** The driver sign-in form of the configured login type. */
export function DriverLoginScreen(): ReactNode {
  // The returned language is not needed; the subscription makes the page render again so that its
  // texts are read anew.
  useCoreLanguage();
  useEmptySignInForm();
  const bloc = authHolder.use();
  const state = authHolder.useState();
  const config = sl.get(Config);
  // The workflow may be absent: the page then has no back button and asks for a reference ID.
  const workflow = config.workflow;
  const signIn = () => bloc.add(new DriverSignInEvent());
  // Used for both width and height, so the logo box is 150 by 150 for Client.harvik and 44 by 44
  // for the other clients.
  const logoHeight = config.client === Client.harvik ? 150 : 44;
  return (
    <LoginSkeleton>
      <div data-testid="driver_login_screen">
        <LoginTopRow showBack={workflow?.supportsBroker ?? false} />
        <div data-testid="welcome_back_text" style={{ ...TextStyles.t3w600, marginTop: 16 }}>
          {DriverL10n.welcome_back}
        </div>
        <div style={{ ...TextStyles.t7w500, marginTop: 4 }}>{capitalizeWords(config.client)}</div>
        <div style={{ margin: '24px 0' }}>
          <FluxImage path={ImagesLinker.instance.logo} width={logoHeight} height={logoHeight} />
        </div>
        {LoginTypeX.toWidget(workflow?.loginType ?? LoginType.referenceID, {
          formKey: bloc.formKey,
          hasError: state.error !== null,
          firstController: bloc.usernameController,
          passwordController: bloc.passwordController,
          onSubmit: signInAction(state, signIn),
        })}
        <LoginErrorRow state={state} />
        <div style={{ height: 32 }} />
        <LoginButton id="driver_login_button" state={state} onPress={signIn} />
        <div style={{ height: 24 }} />
        <TermsButton />
      </div>
    </LoginSkeleton>
  );
}
