declare const __FLAVOR__: string;

/** The build's flavour name, e.g. "zelk_dev": it fixes the tenant and the environment. */
export const flavorName: string = __FLAVOR__;
