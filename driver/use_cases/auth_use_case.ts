import type { Result } from '@driver/brivo/result';
import { provideClass, sl } from '@driver/brivo/service_locator';
import type { LoginModel } from '@driver/zelk/models/login_model';
import { AuthenticationRepo } from '../repos/authentication_repo.ts';

export class AuthUseCase {
  logIn(username: string, password: string): Promise<Result<LoginModel>> {
    return sl.get(AuthenticationRepo).logIn(username, password);
  }

  /** The card terminal's token. */
  getGeideaAuthKey(terminalId: string): Promise<Result<string>> {
    return sl.get(AuthenticationRepo).getGeideaAuthKey(terminalId);
  }
}

provideClass('AuthUseCase', AuthUseCase);
