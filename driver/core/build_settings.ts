declare const __FLAVOR__: string;

/** The build's flavour name, e.g. "zelk_dev": it fixes the tenant and the environment. */
export const flavorName: string = __FLAVOR__;

/** Absolute address of the payment-token service of this build. */
export const paymentTokenUrl: string =
  (import.meta.env.VITE_PAYMENT_TOKEN_URL as string | undefined) ?? 'http://127.0.0.1:8787/payment-token';

/**
 * The driver sign-in password of a tenant that signs every driver in with one password: one
 * value for production builds, another for the other environments. Supplied by the build
 * environment only; never logged, shown or tracked. Empty when the build was given none.
 */
export function tenantDriverPassword(production: boolean): string {
  const value = production
    ? (import.meta.env.VITE_TENANT_DRIVER_PASSWORD_PROD as string | undefined)
    : (import.meta.env.VITE_TENANT_DRIVER_PASSWORD as string | undefined);
  return value ?? '';
}
