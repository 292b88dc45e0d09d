/**
 * Types for the settings commands share: raw environment values become checked ports and a
 * flavour, bad ones throw SettingError, and the OrExit functions turn that into exit status 2.
 */
export const defaultAppPort: number;
export const defaultSandboxPort: number;
export const defaultFlavor: string;

export class SettingError extends Error {}

export interface Ports {
  readonly appPort: number;
  readonly sandboxPort: number;
}

export interface Settings extends Ports {
  readonly flavor: string;
}

export function parsePort(name: string, raw: string | undefined, fallback: number): number;
export function flavorNames(): string[];
export function parseFlavor(raw: string | undefined, known?: readonly string[]): string;
export function readPorts(env?: Record<string, string | undefined>): Ports;
export function readSettings(env?: Record<string, string | undefined>, known?: readonly string[]): Settings;
/**
 * Resolves with the error code instead of rejecting; the probe server is closed before null
 * arrives.
 */
export function portProblem(port: number): Promise<string | null>;
export function checkPortsFree(ports: Ports): Promise<void>;
export function settingsOrExit(options?: {
  free?: boolean;
  env?: Record<string, string | undefined>;
}): Promise<Settings>;
/**
 * Merges one level deep: a flavour's key replaces the base value whole, nested objects included.
 */
export function flavorWorkflow(flavor: string): Record<string, unknown>;
export function flavorOrExit(raw?: string): string;
export const buildStampFile: string;
/**
 * buildMismatch compares exactly these keys, so changing only appPort keeps a build valid.
 */
export function buildStamp(settings: { flavor: string; sandboxPort: number }): Record<string, unknown>;
/** `dist` is the build folder's URL, ending in a slash. */
export function buildMismatch(dist: URL, settings: Settings): string | null;
