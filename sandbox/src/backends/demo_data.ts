// The demo tenant's people, companies, zones and history, built from the domain records.

import { parseIsoDateTime } from '@driver/zelk/extensions/date_time_x';
import { AvailableSkipStopReasonCode } from '@driver/zelk/models/available_skip_stop_reason_code';
import { CompletedTrip, LoadItems, Shipment } from '@driver/zelk/models/completed_trips';
import { AccountInfo, Profile, UserInfo } from '@driver/zelk/models/login_model';
import { Coordinate, Zone, ZonesList } from '@driver/zone/zone_model';
import { demoBroker, demoDriver, demoMobileDriver } from '../demo.mjs';
import {
  brokerCodTripId,
  brokerPlainTripId,
  codTripId,
  exceptionsTripId,
  phoneCodTripId,
  phonePlainTripId,
  plainTripId,
  polTripId,
} from '../trips/scripted_trips.ts';

/**
 * Sign-in refuses any other `domain`, and the same value is written into each demo account and
 * profile.
 */
export const DEMO_DOMAIN = 'zelk';
export const DEMO_ROLE = 'BROKER_DRIVER';

/**
 * Sign-in finds a driver by `username`, so it must be unique, and takes the first of `profiles`,
 * so there must be at least one with an id. The keys of `trips` are profile ids; a profile without
 * a key simply has no assigned trips.
 */
export interface DemoDriver {
  readonly username: string;
  readonly password: string;
  readonly user: UserInfo;
  readonly profiles: readonly Profile[];
  /** Scripted trips assigned to each profile. */
  readonly trips: Readonly<Record<string, readonly string[]>>;
}

/**
 * `id` is used only for the bank name, so `Demo Foods` gives `Demo Foods Bank`. Phone, address and
 * country are the same for all demo companies.
 */
function company(id: string, name: string, code: number): AccountInfo {
  return new AccountInfo({
    name,
    phone: '+966112000000',
    address: 'Riyadh',
    domain: DEMO_DOMAIN,
    defaultCountry: 'SA',
    accountType: 'CARRIER',
    companyCode: code,
    bankName: `${id} Bank`,
  });
}

function profile(profileId: string, accountId: string, info: AccountInfo): Profile {
  return new Profile({
    profileId,
    accountId,
    domain: DEMO_DOMAIN,
    role: DEMO_ROLE,
    status: 'ACTIVE',
    accountInfo: info,
  });
}

/**
 * The spread records supply `username` and `password`. The first driver's profile order decides
 * where sign-in lands, and `PRF-3021` is also the id that `demoHistory` uses, so renaming it here
 * alone would leave that history without an owner. The two later drivers use their username as
 * phone number.
 */
export const demoDrivers: readonly DemoDriver[] = [
  {
    ...demoDriver,
    user: new UserInfo({
      firstName: 'Omar',
      lastName: 'Saleh',
      phone: '+966500000101',
      email: 'omar.saleh@driver.example',
      preferredUsername: demoDriver.username,
    }),
    profiles: [
      profile('PRF-3021', 'ACC-11', company('Demo Foods', 'Demo Foods', 1101)),
      profile('PRF-3022', 'ACC-12', company('North Logistics', 'North Logistics', 1102)),
    ],
    trips: { 'PRF-3021': [plainTripId, codTripId, polTripId, exceptionsTripId], 'PRF-3022': [] },
  },
  {
    ...demoMobileDriver,
    user: new UserInfo({ firstName: 'Khalid', lastName: 'Nasser', phone: demoMobileDriver.username }),
    profiles: [profile('PRF-3031', 'ACC-11', company('Demo Foods', 'Demo Foods', 1101))],
    trips: { 'PRF-3031': [phonePlainTripId, phoneCodTripId] },
  },
  {
    ...demoBroker,
    user: new UserInfo({ firstName: 'Sara', lastName: 'Haddad', phone: demoBroker.username }),
    profiles: [profile('PRF-4001', 'ACC-21', company('Sara Transport', 'Sara Transport', 2101))],
    trips: { 'PRF-4001': [brokerPlainTripId, brokerCodTripId] },
  },
];

/** One warehouse zone around north Riyadh. */
export const demoZones = new ZonesList([
  new Zone(
    'ZONE-RUH-N',
    [
      new Coordinate(24.6, 46.55),
      new Coordinate(24.6, 46.85),
      new Coordinate(24.85, 46.85),
      new Coordinate(24.85, 46.55),
    ],
    'Riyadh north',
    'PICKUP',
    'ACTIVE',
  ),
]);

/**
 * Labels are keyed by language code, and every reason has the same three languages. The operator
 * route sends the whole list, including the last entry with its differing flags.
 */
export const skipStopReasons: readonly AvailableSkipStopReasonCode[] = [
  new AvailableSkipStopReasonCode(
    'CNA',
    new Map([
      ['en', 'Customer not available'],
      ['ar', 'العميل غير متاح'],
      ['ur', 'گاہک دستیاب نہیں'],
    ]),
  ),
  new AvailableSkipStopReasonCode(
    'SCL',
    new Map([
      ['en', 'Shop closed'],
      ['ar', 'المحل مغلق'],
      ['ur', 'دکان بند ہے'],
    ]),
  ),
  new AvailableSkipStopReasonCode(
    'OLD',
    new Map([
      ['en', 'Address not found'],
      ['ar', 'العنوان غير موجود'],
      ['ur', 'پتہ نہیں ملا'],
    ]),
    false,
    true,
  ),
];

/** Coupon codes the demo tenant honours. */
export const validCoupons: ReadonlySet<string> = new Set(['SAVE10', 'WELCOME5']);

/** A completed trip of the history with its two dates, which the record does not write. */
export interface HistoryEntry {
  /**
   * The history route keeps only entries whose `profileId` equals the session's, so a driver's
   * second company does not see the first one's trips.
   */
  readonly profileId: string;
  readonly trip: CompletedTrip;
  /**
   * Kept as ISO text beside the trip. Demo entries hold the same strings that were parsed into the
   * record; trips finished in the sandbox take them from their accepted events.
   */
  readonly start: string;
  readonly end: string;
}

const cities = ['Riyadh - Jeddah', 'Riyadh - Dammam', 'Riyadh - Qassim'];

/**
 * `start` and `end` must be valid ISO date-times, because the parsed results are used without a
 * null check. The shipment's numbers derive from `code`: `TRP-0100` gives `SHP-TRP-0100-1`,
 * `WB-TRP-0100-1` and `INV-TRP-0100-1`.
 */
export function completedTrip(
  id: string,
  code: string,
  start: string,
  end: string,
  route: string,
): CompletedTrip {
  return new CompletedTrip(
    id,
    null,
    parseIsoDateTime(start)!,
    parseIsoDateTime(end)!,
    new LoadItems(12.5, 40.5, 2.5),
    route,
    code,
    [new Shipment(`SHP-${code}-1`, `WB-${code}-1`, `INV-${code}-1`)],
  );
}

/** Twelve finished trips of the demo driver's first company, one a day from 1 January 2025. */
export function demoHistory(): HistoryEntry[] {
  return Array.from({ length: 12 }, (_, i) => {
    // Padding keeps the date valid ISO: index 0 gives `01` and index 11 gives `12`. The index is
    // also the day of January, so the list cannot grow past 31 entries without changing this.
    const day = String(i + 1).padStart(2, '0');
    const start = `2025-01-${day}T06:30:00.000Z`;
    const end = `2025-01-${day}T15:45:00.000Z`;
    // Codes run from `TRP-0100` to `TRP-0111`, with ids `ITN-H-100` to `ITN-H-111` beside them.
    // Routes repeat every three trips, so index 3 is Riyadh - Jeddah again.
    const code = `TRP-0${100 + i}`;
    return {
      profileId: 'PRF-3021',
      trip: completedTrip(`ITN-H-${100 + i}`, code, start, end, cities[i % 3]!),
      start,
      end,
    };
  });
}
