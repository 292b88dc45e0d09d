/** The reachability probe's address until the remote configuration names one. */
export const defaultProbeUrl = 'https://www.example.com/';
