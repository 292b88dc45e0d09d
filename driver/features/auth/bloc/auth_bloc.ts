/*
 * Turns sign-in and sign-out events into AuthState and owns the text fields and form key that the
 * sign-in form works with. A sign-in validates the form, shapes the credentials, asks the backend
 * and, when a token comes back, has postLogin store the session and open home before success is
 * emitted. Sign-out hands its steps to signOut and adds the release of the card terminal as the
 * last one. Other services are looked up in the service locator at the time of use, so they must
 * be registered before the event that needs them.
 */
import { logger } from '@driver/brivo/logger';
import { KaironBloc, type Emitter } from '@driver/brivo/kairon_bloc';
import { ValidationFailure } from '@driver/brivo/failure';
import { sl } from '@driver/brivo/service_locator';
import { CrashReporterToken } from '@driver/monitoring/crash_reporter';
import { LoginMethod, LoginTracker } from '@driver/monitoring/events';
import { TrackerToken, type TrackerEvent } from '@driver/monitoring/tracker';
import { setUserToken } from '@driver/networking/api_clients';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { Environment, LoginType } from '@driver/varnel/models/config_enums';
import { FormKey, TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { CustomeToastMessage } from '@driver/varnel/widgets/toast/custome_toast_message';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { LoginModel } from '@driver/zelk/models/login_model';
import { tenantDriverPassword } from '../../../core/build_settings.ts';
import { askPersistentStorage } from '../../../core/session/persistent_storage.ts';
import { signOut, type SignOutSteps } from '../../../core/session/sign_out.ts';
import { preferences } from '../../../repos/preferences_repo.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { authUseCase } from '../../../use_cases/auth_use_case.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import { driverPassword, driverUsername, mobileUsername, typedPassword } from './sign_in_credentials.ts';
import {
  type AuthEvent,
  BrokerSignInEvent,
  DriverSignInEvent,
  LogoutEvent,
  SignInFormOpened,
} from './auth_event.ts';
import { AuthState } from './auth_state.ts';
import { CardSessionToken } from './card_session.ts';

type Emit = Emitter<AuthState>;

export { CardSessionToken, type CardSession } from './card_session.ts';

export interface AuthBlocDeps {
  /** The shared driver password of the one tenant that has it (build setting). */
  readonly tenantPassword: (production: boolean) => string;
  readonly signOutSteps?: SignOutSteps;
}

const defaultDeps: AuthBlocDeps = {
  tenantPassword: tenantDriverPassword,
};

/** The one sign-in session state holder. */
export class AuthBloc extends KaironBloc<AuthEvent, AuthState> {
  readonly formKey = new FormKey();
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  private readonly deps: AuthBlocDeps;

  constructor(deps: Partial<AuthBlocDeps> = {}) {
    super(new AuthState());
    // Given entries replace the defaults one by one, so a caller that passes only signOutSteps
    // keeps the normal tenant password.
    this.deps = { ...defaultDeps, ...deps };
    this.on(DriverSignInEvent, (_e, emit) => this.signIn(LoginMethod.driver, emit));
    this.on(BrokerSignInEvent, (_e, emit) => this.signIn(LoginMethod.broker, emit));
    this.on(SignInFormOpened, (_e, emit) => {
      this.usernameController.clear();
      this.passwordController.clear();
      // Puts status and error back but keeps loginModel, so opening the form does not drop the
      // last reply.
      emit(new AuthState(BaseStatus.initial, this.state.loginModel, null));
    });
    this.on(LogoutEvent, async (event, emit) => {
      try {
        await signOut({
          ...(this.deps.signOutSteps ? { steps: this.deps.signOutSteps } : {}),
          disposeAuthResources: () => this.disposeAuthResources(emit),
        });
      } catch (error) {
        // The error goes both to whoever waits on the event and, thrown again, to the bloc's own
        // handling.
        event.done?.(error);
        throw error;
      }
      // Called before the toast, so a waiting caller is released when the steps are done and not
      // when the message is.
      event.done?.();
      if (event.sessionRefused)
        await CustomeToastMessage.showToastMessage(DriverL10n.session_ended_sign_in_again, {
          isShortDuration: false,
        });
    });
  }

  private track(event: TrackerEvent): void {
    sl.get(TrackerToken).track(event);
  }

  // Sign-in.

  private async signIn(method: LoginMethod, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: BaseStatus.loading }));
    // A form key with no form attached counts as invalid, so nothing is sent before the form is
    // mounted.
    if (!(this.formKey.currentState?.validate() ?? false)) {
      const failure = new ValidationFailure(DriverL10n.signin_failure_message);
      emit(this.state.copyWith({ status: BaseStatus.failure, error: failure }));
      this.track(new LoginTracker(method, { success: false, message: failure.message }));
      return;
    }
    const typed = this.usernameController.text;
    let username: string;
    let password: string;
    if (method === LoginMethod.driver) {
      const config = sl.get(Config);
      username = driverUsername(config.workflow?.loginType ?? LoginType.referenceID, typed);
      // The shared password is passed as a function, so the build setting is read only if
      // driverPassword asks for it for this client.
      password = driverPassword(config.client, this.passwordController.text, () =>
        this.deps.tenantPassword(config.environment === Environment.prod),
      );
    } else {
      username = mobileUsername(typed);
      password = typedPassword(this.passwordController.text);
    }
    const result = await authUseCase.logIn(username, password);
    // A refusal by the backend is tracked without its message, unlike the invalid form above,
    // whose text is known here.
    this.track(new LoginTracker(method, { success: result.ok }));
    if (!result.ok) {
      emit(this.state.copyWith({ status: BaseStatus.failure, error: result.error }));
      return;
    }
    const login = result.value;
    // Awaited before success is emitted, so a listener that reacts to success finds the session
    // stored and home on the stack.
    if (login.token !== null && login.token !== '') await this.postLogin(login);
    emit(this.state.copyWith({ status: BaseStatus.success, loginModel: login }));
  }

  /** Makes a signed-in session durable, then shows home over a cleared stack. */
  async postLogin(login: LoginModel): Promise<void> {
    this.logUserToMixpanel(login);
    this.logUserToFirebaseCrashlytics(login);
    // The token is set before the profile and the move to home, so requests made by the home page
    // can already carry it.
    await setUserToken(login.token ?? '');
    const local = preferences();
    await local.setUserModel(login.copyWith());
    const first = login.profiles[0];
    // A reply without profiles leaves the active profile entry as it was.
    if (first) await local.setActiveProfile(first);
    void askPersistentStorage();
    // Not awaited: a failed move to home is logged and does not turn a stored session into a
    // failed sign-in.
    void sl
      .get(RouteNavigator)
      .pushAndPopReplacementScreen(Screens.home)
      .catch((e: unknown) => logger.warn('postLogin.home', e));
    // Reached only when the writes above succeeded; if one throws, the typed text stays in the
    // fields.
    this.usernameController.clear();
    this.passwordController.clear();
  }

  logUserToMixpanel(login: LoginModel): void {
    const info = login.userInfo;
    if (info === null) return;
    const first = login.profiles[0];
    // Missing values are sent as the text 'null', so a null email becomes 'null' and the property
    // is still present.
    const text = (v: string | number | null | undefined) =>
      v === null || v === undefined ? 'null' : String(v);
    const tracker = sl.get(TrackerToken);
    tracker.setUserId(text(first?.profileId));
    tracker.setUserProperty({
      name: login.getFullUserName(),
      phone: text(info.phone),
      email: text(info.email),
      Role: text(login.selectedRole),
      Profile_Id: text(first?.profileId),
      Account_Id: text(first?.accountId),
    });
  }

  logUserToFirebaseCrashlytics(login: LoginModel): void {
    // The crash reporter is optional: with none registered, or one without setUserIdentifier,
    // sign-in goes on without it.
    if (login.userInfo === null || !sl.isRegistered(CrashReporterToken)) return;
    sl.get(CrashReporterToken).setUserIdentifier?.(String(login.profiles[0]?.profileId ?? ''));
  }

  // Sign-out.

  /** The last step of sign-out: the card payment's terminal released. */
  async disposeAuthResources(_emit: Emit): Promise<void> {
    // Looks first whether a card session is registered, so a sign-out without the card payment set
    // up has nothing to close and still completes.
    if (sl.isRegistered(CardSessionToken)) await sl.get(CardSessionToken).close();
  }
}
