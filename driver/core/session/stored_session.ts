import type { LoginModel } from '@driver/zelk/models/login_model';
import { preferences } from '../../repos/preferences_repo.ts';

/** The signed-in driver as stored at sign-in; null when signed out. */
export function storedUser(): LoginModel | null {
  return preferences().getUserModel();
}

/** The language code chosen in the app; empty when none was chosen. */
export function storedLanguage(): string {
  return preferences().getLanguage() ?? '';
}
