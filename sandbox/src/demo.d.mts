export interface DemoCredentials {
  readonly username: string;
  readonly password: string;
}

export const demoDriver: DemoCredentials;
export const demoMobileDriver: DemoCredentials;
export const demoBroker: DemoCredentials;
export const demoDrivers: readonly DemoCredentials[];

export interface DemoSignIn {
  readonly who: string;
  /** The sign-in page it is typed on. */
  readonly page: string;
  readonly typed: string;
  readonly password: string;
  /** A shipped flavour that offers the page. */
  readonly flavor: string;
  offeredBy(workflow: Record<string, unknown>): boolean;
}

export const demoSignIns: readonly DemoSignIn[];
