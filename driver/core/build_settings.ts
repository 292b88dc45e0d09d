declare const __FLAVOR__: string;
declare const __TENANT_DRIVER_PASSWORD__: string;

/** The build's flavour name, e.g. "zelk_dev": it fixes the tenant and the environment. */
export const flavorName: string = __FLAVOR__;

/** Absolute address of the payment-token service of this build. */
export const paymentTokenUrl: string =
  (import.meta.env.VITE_PAYMENT_TOKEN_URL as string | undefined) ?? 'http://127.0.0.1:8787/payment-token';

/**
 * The driver sign-in password of a tenant that signs every driver in with one password. A build
 * holds only its own environment's value (production builds the production one), supplied by
 * the build environment; never logged, shown or tracked. Empty for the other environment and
 * when the build was given none.
 */
export function tenantDriverPassword(production: boolean): string {
  return production === flavorName.includes('prod') ? __TENANT_DRIVER_PASSWORD__ : '';
}
