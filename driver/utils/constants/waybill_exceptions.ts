import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { WaybillException } from '@driver/zelk/models/zelk_exception';
import { DriverL10n } from '../../generated/driver_l10n.ts';

let exceptions: readonly WaybillException[] | null = null;

/** The waybill exception reasons offered for rejecting a whole stop; titles fixed at first use. */
export function waybillExceptions(): readonly WaybillException[] {
  if (exceptions === null) {
    const images = ImagesLinker.instance;
    exceptions = Object.freeze([
      new WaybillException(images.dmg, 'DMG', DriverL10n.dmg),
      new WaybillException(images.shr, 'SHR', DriverL10n.shr),
      new WaybillException(images.ean, 'EAN', DriverL10n.ean),
      new WaybillException(images.mna, 'MNA', DriverL10n.mna),
      new WaybillException(images.nep, 'NEP', DriverL10n.nep),
      new WaybillException(images.osc, 'OSC', DriverL10n.osc),
    ]);
  }
  return exceptions;
}

let images: ReadonlyMap<string, string> | null = null;

/** Icon asset per reason code of every reason list; codes without an entry have no icon. */
export function exceptionImages(): ReadonlyMap<string, string> {
  if (images === null) {
    const l = ImagesLinker.instance;
    images = new Map([
      ['DMG', l.dmg],
      ['WHS', l.shr],
      ['MNA', l.mna],
      ['EAN', l.ean],
      ['PRI', l.pri],
      ['DDD', l.ddd],
      ['LPC', l.lpc],
      ['NOP', l.nop],
      ['PRC', l.prc],
      ['PRO', l.pro],
      ['SIS', l.sis],
      ['SMN', l.smn],
      ['TWR', l.twr],
      ['WCN', l.wcn],
      ['MEP', l.mep],
      ['MIP', l.mip],
    ]);
  }
  return images;
}

/** Forgets the built lists (tests that change the language or the tenant folder). */
export function resetWaybillExceptionsForTests(): void {
  exceptions = null;
  images = null;
}
