import { err, type Result } from '@driver/brivo/result';
import { BadRequestFailure, UnknownFailure } from '@driver/networking/remote_failure';
import type { LoginModel } from '@driver/zelk/models/login_model';
import { authEdgeRDS, type AuthEdgeRDS } from '../data/remote/auth_edge_rds.ts';
import { DriverL10n } from '../generated/driver_l10n.ts';
import { guarded } from './repo_call.ts';

export class AuthenticationRepo {
  constructor(private readonly auth: AuthEdgeRDS = authEdgeRDS) {}

  /**
   * A refused sign-in reads as the limit text when the backend says "attempts exceeded". A reply
   * that cannot be read, or one without a token, fails with an empty message (the screen shows its
   * generic text) rather than the reader's error.
   */
  async logIn(username: string, password: string): Promise<Result<LoginModel>> {
    const result = await guarded(() => this.auth.logIn(username, password));
    if (result.ok) {
      const token = result.value.token;
      return token === null || token === '' ? err(new UnknownFailure('')) : result;
    }
    if (result.error instanceof UnknownFailure) return err(new UnknownFailure('', result.error.data));
    if (!(result.error instanceof BadRequestFailure)) return result;
    const failure = result.error;
    return err(
      failure.copyWithMessage(
        failure.message.includes('attempts exceeded')
          ? DriverL10n.user_reach_max_login_limit
          : DriverL10n.incorrect_username_password,
      ),
    );
  }

  getGeideaAuthKey(terminalId: string): Promise<Result<string>> {
    return guarded(() => this.auth.getGeideaAuthKey(terminalId));
  }
}

export const authenticationRepo = new AuthenticationRepo();
