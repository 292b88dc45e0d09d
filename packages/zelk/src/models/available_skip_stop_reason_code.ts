import { asJsonMap, mapToJsonObject, readFlag, readText, readTextMap } from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';

const noDescription: ReadonlyMap<string, string> = new Map();

/** One skip-stop reason of the operator backend. */
export class AvailableSkipStopReasonCode {
  constructor(
    readonly code: string | null,
    /** Text per language code ("en", "ar"). */
    readonly description: ReadonlyMap<string, string> = noDescription,
    readonly validForTotalRejection = false,
    readonly isDisabled = false,
  ) {}

  /** Every description value must be text; absent flags read as false. */
  static fromJson(this: void, json: unknown): AvailableSkipStopReasonCode {
    const m = asJsonMap(json);
    return new AvailableSkipStopReasonCode(
      readText(m, 'code'),
      readTextMap(m, 'description') ?? noDescription,
      readFlag(m, 'validForTotalRejection', false),
      readFlag(m, 'isDisabled', false),
    );
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      description: mapToJsonObject(this.description, (k) => k),
      validForTotalRejection: this.validForTotalRejection,
      isDisabled: this.isDisabled,
    };
  }
}
