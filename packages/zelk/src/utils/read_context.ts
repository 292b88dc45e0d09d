/** Build settings that change how some records are read. */
export interface ReadContext {
  /** Domain text of the configured tenant (for example "harvik"). */
  readonly tenantDomain?: string | null;
}

export const defaultReadContext: ReadContext = Object.freeze({});
