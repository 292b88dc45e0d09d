import { useEffect, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { ButtonLabel, CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { ChangeLangWidget } from '@driver/varnel/widgets/language/change_lang_widget';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { onLanguageChosen } from '../../../core/menu/language_choice.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import type { AuthState } from '../bloc/auth_state.ts';
import { coreHolder } from '../../../core/bloc/core_holder.ts';
import { SignInFormOpened } from '../bloc/auth_event.ts';
import { authHolder } from '../holder.ts';

/** Empties the sign-in form when its page opens. */
export function useEmptySignInForm(): void {
  const bloc = authHolder.use();
  useEffect(() => bloc.add(new SignInFormOpened()), [bloc]);
}

/** Re-renders on every language change; the catalogues then answer in the new language. */
export function useCoreLanguage(): string | null {
  return coreHolder.useSelector((s) => s.lang);
}

/** The language button of the sign-in pages. */
export function LanguageButton(): ReactNode {
  return <ChangeLangWidget onChanged={onLanguageChosen} />;
}

/** The top row of a sign-in form: an optional back icon, then the language button at the end. */
export function LoginTopRow(props: { showBack: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {props.showBack && (
        <IconButton
          data-testid="login_back_button"
          aria-label={DriverL10n.back}
          onClick={() => void sl.get(RouteNavigator).pop()}
        >
          <FluxImage path={ImagesLinker.instance.userProfile} width={24} height={24} />
        </IconButton>
      )}
      <div style={{ flex: 1 }} />
      <LanguageButton />
    </div>
  );
}

/** The failure of the last attempt, in "red_1". */
export function LoginErrorRow(props: { state: AuthState }): ReactNode {
  const error = props.state.error;
  if (error === null) return null;
  const red = currentTheme().red1;
  return (
    <div
      data-testid="login_error"
      style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16, color: red.toCss() }}
    >
      <ErrorOutlineIcon fontSize="small" />
      <span style={withColor(TextStyles.t9w400, red)}>
        {error.message === '' ? DriverL10n.error_please_try_again : error.message}
      </span>
    </div>
  );
}

/** The login button; inert and busy while a sign-in runs. */
/** The sign-in action for the button and the form's Enter key: none while a sign-in runs. */
export function signInAction(state: AuthState, signIn: () => void): (() => void) | undefined {
  return state.status === BaseStatus.loading ? undefined : signIn;
}

export function LoginButton(props: { id: string; state: AuthState; onPress: () => void }): ReactNode {
  const loading = props.state.status === BaseStatus.loading;
  const theme = currentTheme();
  return (
    <CustomerThemedButton
      height={48}
      semanticsId={props.id}
      onPress={signInAction(props.state, props.onPress)}
    >
      <ButtonLabel
        text={DriverL10n.login}
        busy={loading}
        style={
          loading
            ? withColor(TextStyles.t7w500ButtonTextStyle, theme.grey4)
            : TextStyles.t7w500ButtonTextStyle
        }
      />
    </CustomerThemedButton>
  );
}

/** Every blank-separated word with its first letter in upper case and the rest in lower case. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((w) => (w === '' ? w : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}
