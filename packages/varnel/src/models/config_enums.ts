/** The build's environment. */
export enum Environment {
  prod = 'prod',
  stg = 'stg',
  dev = 'dev',
}

export function environmentText(env: Environment): string {
  return `Environment.${env}`;
}

/** The tenant of the build; each member's domain text equals its name. */
export enum Client {
  zelk = 'zelk',
  qiv = 'qiv',
  pelun = 'pelun',
  harvik = 'harvik',
  torvane = 'torvane',
  zup = 'zup',
  kilmar = 'kilmar',
  ostrevan = 'ostrevan',
}

export const clients: readonly Client[] = [
  Client.zelk,
  Client.qiv,
  Client.pelun,
  Client.harvik,
  Client.torvane,
  Client.zup,
  Client.kilmar,
  Client.ostrevan,
];

/** "Client." followed by the member name: the prefix of some remote-configuration keys. */
export function clientText(client: Client): string {
  return `Client.${client}`;
}

const domainLookupOrder: readonly Client[] = [
  Client.zup,
  Client.qiv,
  Client.pelun,
  Client.harvik,
  Client.kilmar,
  Client.torvane,
  Client.ostrevan,
];

/** The tenant whose domain equals the text exactly; any other text gives `zelk`. */
export function toClient(text: string): Client {
  return domainLookupOrder.find((c) => (c as string) === text) ?? Client.zelk;
}

/** The driver sign-in kind with its wire text. */
export enum LoginType {
  referenceID = 'ref_id',
  phoneNumber = 'mobile',
}

export function loginTypeText(type: LoginType): string {
  return `LoginType.${type === LoginType.referenceID ? 'referenceID' : 'phoneNumber'}`;
}
