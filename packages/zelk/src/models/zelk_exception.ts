import { Equatable } from '@driver/brivo/equality';

/** A kind of exception the driver can record: its icon, the reason code sent, and its title. */
export abstract class ZELKException extends Equatable {
  constructor(
    /** Asset path of the icon. */
    readonly icon: string,
    /** Reason code sent to the backend, such as "DMG". */
    readonly code: string,
    /** Localised name. */
    readonly title: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.icon, this.code, this.title];
  }
}

/** An exception recorded against a waybill. */
export class WaybillException extends ZELKException {}
