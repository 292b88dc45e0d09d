import { KaironEvent } from '@driver/brivo/kairon_bloc';

export abstract class AuthEvent extends KaironEvent {}

/** The driver sign-in form's login button. */
export class DriverSignInEvent extends AuthEvent {}

/** The broker sign-in form's login button. */
export class BrokerSignInEvent extends AuthEvent {}

/** Sign-out: asked for by the user, or forced by the backend or the remote configuration. */
export class LogoutEvent extends AuthEvent {
  constructor(
    /** Told when the sign-out has run: with nothing, or with the error it stopped at. */
    readonly done?: (error?: unknown) => void,
    /** The backend refused the session's token: the driver is told to sign in again. */
    readonly sessionRefused = false,
  ) {
    super();
  }
}

/** A sign-in form opened: it starts empty, without what another form typed or refused. */
export class SignInFormOpened extends AuthEvent {}
