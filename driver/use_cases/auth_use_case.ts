/*
 * Passes log-in and card-terminal token requests straight to the authentication repository and
 * returns its results unchanged; the shared instance uses the default repository, while a
 * constructor argument puts another in its place.
 */
import type { Result } from '@driver/brivo/result';
import type { LoginModel } from '@driver/zelk/models/login_model';
import { authenticationRepo, type AuthenticationRepo } from '../repos/authentication_repo.ts';

export class AuthUseCase {
  constructor(private readonly repo: AuthenticationRepo = authenticationRepo) {}

  logIn(username: string, password: string): Promise<Result<LoginModel>> {
    return this.repo.logIn(username, password);
  }

  /** The card terminal's token. */
  getGeideaAuthKey(terminalId: string): Promise<Result<string>> {
    return this.repo.getGeideaAuthKey(terminalId);
  }
}

export const authUseCase = new AuthUseCase();
