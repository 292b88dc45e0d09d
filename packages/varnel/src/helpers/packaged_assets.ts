// The build's list of packaged assets (paths under "assets/images/"), in a chunk of its own so
// the start-up code does not carry it. Null where the build gives none (tests).
declare const __PACKAGED_ASSETS__: readonly string[] | undefined;

export const packagedAssets: readonly string[] | null =
  typeof __PACKAGED_ASSETS__ === 'undefined' ? null : __PACKAGED_ASSETS__;
