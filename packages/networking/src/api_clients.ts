import { sl as defaultLocator, Token, type ServiceLocator } from '@driver/brivo/service_locator';
import { APIClient } from './api_client.ts';
import { NetworkInterceptor } from './network_interceptor.ts';
import { SignOutTrigger } from './sign_out_trigger.ts';

/** Instance names of the four backend clients, in the order header changes reach them. */
export const ApiClientName = {
  driver: 'driver_url',
  auth: 'auth_url',
  operator: 'operator_url',
  shipper: 'shipper_url',
} as const;
export type ApiClientName = (typeof ApiClientName)[keyof typeof ApiClientName];

export const apiClientNames: readonly ApiClientName[] = [
  ApiClientName.driver,
  ApiClientName.auth,
  ApiClientName.operator,
  ApiClientName.shipper,
];

/** Where the bearer token is kept (the local data source's secure "user_token"). */
export interface UserTokenStore {
  setUserToken(token: string): Promise<void>;
  getUserToken(): Promise<string | null>;
}

export const UserTokenStoreToken = new Token<UserTokenStore>('UserTokenStore');

/** The base URL of each backend, from the configuration; null when it is missing. */
export type BackendUrls = Readonly<Record<ApiClientName, string | null>>;

export interface ApiClientsSetup {
  /** The language code of the "lang" header at start-up. */
  readonly lang: string;
  readonly urls: () => BackendUrls;
}

/** The shared default headers, in their order. */
export function defaultHeaders(lang: string): Record<string, string> {
  return { lang, 'Content-Type': 'application/json' };
}

/**
 * Registers the four clients (lazy, named), their shared handler pair and the sign-out trigger,
 * then puts a stored non-empty token on them.
 */
export async function registerApiClients(locator: ServiceLocator, setup: ApiClientsSetup): Promise<void> {
  const headers = defaultHeaders(setup.lang);
  const interceptor = new NetworkInterceptor(locator);
  if (!locator.isRegistered(SignOutTrigger)) locator.registerSingleton(SignOutTrigger, new SignOutTrigger());
  for (const name of apiClientNames) {
    locator.registerLazySingleton(
      APIClient,
      () => {
        const url = setup.urls()[name];
        if (url === null || url === undefined) throw new Error(`the configuration has no ${name}`);
        const client = new APIClient(url, headers);
        client.addInterceptor(interceptor);
        return client;
      },
      name,
    );
  }
  const stored = await locator.get(UserTokenStoreToken).getUserToken();
  if (stored) await setUserToken(stored, locator);
}

/** Stores the token, then sets "Authorization: Bearer <token>" on the four clients. */
export async function setUserToken(token: string, locator: ServiceLocator = defaultLocator): Promise<void> {
  await locator.get(UserTokenStoreToken).setUserToken(token);
  for (const name of apiClientNames)
    locator.get(APIClient, name).setHeader('Authorization', `Bearer ${token}`);
  if (locator.isRegistered(SignOutTrigger)) locator.get(SignOutTrigger).sessionChanged(token);
}

/** Sets the "lang" header of the four clients. */
export function setLangHeader(code: string, locator: ServiceLocator = defaultLocator): void {
  for (const name of apiClientNames) locator.get(APIClient, name).setHeader('lang', code);
}

/** Sets "appversionname" and "appversioncode" on the four clients. */
export function setAppVersionHeader(
  buildNumber: string,
  versionName: string,
  locator: ServiceLocator = defaultLocator,
): void {
  for (const name of apiClientNames) {
    const client = locator.get(APIClient, name);
    client.setHeader('appversionname', versionName);
    client.setHeader('appversioncode', buildNumber);
  }
}
