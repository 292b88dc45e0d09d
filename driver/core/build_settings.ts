declare const __FLAVOR__: string;

/** The build's flavour name, e.g. "zelk_dev": it fixes the tenant and the environment. */
export const flavorName: string = __FLAVOR__;

/** Absolute address of the payment-token service of this build. */
export const paymentTokenUrl: string =
  (import.meta.env.VITE_PAYMENT_TOKEN_URL as string | undefined) ?? 'http://127.0.0.1:8787/payment-token';
