/** The application's version text and build number, fixed at build time. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

export const buildPackageInfo: PackageInfo = {
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
};
