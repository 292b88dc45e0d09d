export interface DemoCredentials {
  readonly username: string;
  readonly password: string;
}

export const demoDriver: DemoCredentials;
export const demoMobileDriver: DemoCredentials;
export const demoBroker: DemoCredentials;
export const demoDrivers: readonly DemoCredentials[];
