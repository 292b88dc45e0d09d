/** The remote-configuration document the sandbox serves; keys arrive with the features that read them. */
export const defaultRemoteConfig: Record<string, unknown> = {
  connectivity_heat_url: 'http://127.0.0.1:8787/probe',
  connectivity_heat_time_in_second: 10,
};
