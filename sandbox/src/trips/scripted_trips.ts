// The sandbox's scripted trips, built from the domain records.

import { Status } from '@driver/zelk/enums/status';
import { StopType } from '@driver/zelk/enums/stop_type';
import { BusinessType, InvoiceType, LoadItemType, StrategyType } from '@driver/zelk/enums/wire_enums';
import { OrderModel, ValidReasonCodesForTotalRejection } from '@driver/zelk/models/order_model';
import { LocationDetails, ShipmentRejectionDetails } from '@driver/zelk/models/exception_stops';
import { LoadingDeliveryChecklistModel } from '@driver/zelk/models/loading_delivery_checklist_model';
import {
  AvailableReasonCode,
  DriverInfo,
  LocationInfo,
  NextAction,
  SurveyQuestion,
} from '@driver/zelk/models/scan_model';
import type { NextActionInit } from '@driver/zelk/models/scan_model';
import { CostPerUnit, InvoiceItems, StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { StopCODDetailsInit } from '@driver/zelk/models/stop_cod_details';
import { AddressModel, Stop, TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import type { JsonObject } from '@driver/zelk/utils/json_readers';
import { TripScript } from './trip_script.ts';
import type { ScriptReply, ScriptStep } from './trip_script.ts';

/**
 * Characters 4 to 7 of a trip id go into its waybill, shipment and invoice ids ("PLAI" here,
 * "COD-" for the next). A new trip needs four characters of its own there, or its ids repeat those
 * of another trip.
 */
export const plainTripId = 'ITN-PLAIN-1001';
export const codTripId = 'ITN-COD-2001';
export const polTripId = 'ITN-POL-3001';
export const exceptionsTripId = 'ITN-EXC-4001';
/** The phone driver's trips: a plain one and one with cash on delivery. */
export const phonePlainTripId = 'ITN-PHON-5001';
export const phoneCodTripId = 'ITN-PHCD-5002';
/** The broker's trips: a plain one and one with cash on delivery. */
export const brokerPlainTripId = 'ITN-BRKR-6001';
export const brokerCodTripId = 'ITN-BRCD-6002';
/** A long trip (100 drop-offs of five waybills each), served only when the sandbox is asked for it. */
export const bigTripId = 'ITN-BIG-9001';

interface Place {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The single pickup of each trip, used as stop 0 in both the steps and the trip details.
 */
const warehouse: Place = {
  id: 'LOC-WH-01',
  name: 'Central Warehouse',
  latitude: 24.6877,
  longitude: 46.7219,
};
/**
 * The cash records in invoices() repeat the first name here as their customer, so change both
 * together.
 */
const baseDropOffs: readonly Place[] = [
  { id: 'LOC-C-101', name: 'Al Noor Market', latitude: 24.7136, longitude: 46.6753 },
  { id: 'LOC-C-102', name: 'Green Valley Grocery', latitude: 24.7451, longitude: 46.6529 },
];

/** The drop-offs of the long trip, a few hundred metres apart across the city. */
const bigTripDropOffs: readonly Place[] = Array.from({ length: 100 }, (_, i) => ({
  id: `LOC-B-${String(i + 1).padStart(3, '0')}`,
  name: `Customer ${i + 1}`,
  latitude: 24.65 + (i % 10) * 0.01,
  longitude: 46.62 + Math.floor(i / 10) * 0.01,
}));

/**
 * Stop 0 is the warehouse. Its number within its own type is 1, as it is the first and only
 * pickup, while a drop-off's number is the same in both counts. With two drop-offs the totals read
 * 3 stops, 2 of them customers.
 */
function location(
  place: Place,
  stopNumber: number,
  type: 'LOAD' | 'UNLOAD',
  business: BusinessType | null,
  dropOffs: readonly Place[],
) {
  return new LocationInfo({
    name: place.name,
    id: place.id,
    type,
    stopNumber,
    actualStopNumberPerStopType: stopNumber === 0 ? 1 : stopNumber,
    totalStops: dropOffs.length + 1,
    totalCustomerStops: dropOffs.length,
    totalWareHouseStops: 1,
    latitude: place.latitude,
    longitude: place.longitude,
    businessType: business,
    customerStop: type === 'UNLOAD',
  });
}

/** The shipment of waybill `n` at drop-off `stop`. */
function shipmentId(tripId: string, stop: number, n: number): string {
  // Waybill 2 at stop 1 of ITN-COD-2001 gives SHP-COD--12. The two numbers are joined without a
  // separator, so `n` must stay a single digit: stop 1 with waybill 11 would read the same as stop
  // 11 with waybill 1.
  return `SHP-${tripId.slice(4, 8)}-${stop}${n}`;
}

/**
 * The waybills at a drop-off (two unless told), each its own shipment of one line; their proof
 * photos are confirmed under the event of the stop where they are taken.
 */
function waybillLines(tripId: string, stop: number, confirmationEvent: string, count = 2): OrderModel[] {
  // Waybill n holds 10 * n boxes, so the usual two have 10 and 20, and the per-type map must state
  // the same figure. Each call makes new records, but the ids depend only on trip, stop and n, so
  // the loading and unloading lists name the same waybills.
  return Array.from({ length: count }, (_, i) => i + 1).map(
    (n) =>
      new OrderModel({
        identifier: `WB-${tripId.slice(4, 8)}-${stop}${n}`,
        shipmentId: shipmentId(tripId, stop, n),
        quantity: 10 * n,
        loadItemId: `LI-${stop}${n}`,
        loadItemType: LoadItemType.box,
        sku: `SKU-${stop}${n}`,
        skuName: n === 1 ? 'Still water 330 ml x 24' : 'Orange juice 1 l x 12',
        referenceId: `REF-${tripId.slice(4, 8)}-${stop}${n}`,
        unitOfPrice: 12,
        unitOfDiscount: 1,
        vat: 0.15,
        shippingDirection: 'FORWARD',
        invoiceId: `INV-${tripId.slice(4, 8)}-${stop}${n}`,
        confirmationEvent,
        quantityByItemType: new Map([[LoadItemType.box, 10 * n]]),
      }),
  );
}

/** Who drives a trip, as the scan reply names them. */
export interface TripDriver {
  readonly name: string;
  readonly profileId: string;
  readonly phone: string;
}

/**
 * Used when scan() is called without a driver.
 */
const demoTripDriver: TripDriver = { name: 'Omar Saleh', profileId: 'PRF-3021', phone: '+966500000101' };

/**
 * Only the name, profile id and phone follow the driver; the vehicle and terminal are the same for
 * everyone.
 */
function driverInfo(driver: TripDriver): DriverInfo {
  return new DriverInfo({
    ...driver,
    vehicleType: 'Reefer truck 7t',
    vehicleLabel: 'TRK-17',
    licensePlate: 'RUA 4821',
    posTerminalId: 'POS-0917',
  });
}

/** A text in each language the app speaks. */
interface Texts {
  readonly en: string;
  readonly ar: string;
  readonly ur: string;
}

/** The text in the request's language; English for any other. */
function inLanguage(texts: Texts, lang: string): string {
  // The match is exact: "ar" gives Arabic, but a tag with a region such as "ar-SA" falls through
  // to English.
  return lang === 'ar' ? texts.ar : lang === 'ur' ? texts.ur : texts.en;
}

/** The backend's two-language description form, "{ar:...,en:...}". */
function bilingual(texts: Texts): string {
  // Urdu is left out, because this form carries two languages only. Texts that must reach the
  // driver in Urdu go through inLanguage() instead.
  return `{ar:${texts.ar},en:${texts.en}}`;
}

/**
 * Keyed by reason code. The keys are offered to the driver at arrival, and exceptionStops() looks
 * up the code that comes back to find its text.
 */
const skipReasonTexts: Readonly<Record<string, Texts>> = {
  CNA: { en: 'Customer not available', ar: 'العميل غير متاح', ur: 'گاہک دستیاب نہیں' },
  SCL: { en: 'Shop closed', ar: 'المحل مغلق', ur: 'دکان بند ہے' },
};

const skipReasons = Object.entries(skipReasonTexts).map(
  ([code, texts]) => new AvailableReasonCode(code, bilingual(texts), 0, false),
);

const rejectionReasons = [
  new AvailableReasonCode('DMG', bilingual({ en: 'Damaged', ar: 'تالف', ur: 'خراب' }), 0, true),
  new AvailableReasonCode(
    'SHR',
    bilingual({ en: 'Missing quantity', ar: 'كمية ناقصة', ur: 'مقدار کم ہے' }),
    0,
    true,
  ),
];

const totalRejectionReason = new ValidReasonCodesForTotalRejection(
  'REF',
  true,
  bilingual({ en: 'Customer refused', ar: 'رفض العميل', ur: 'گاہک نے انکار کر دیا' }),
);

/**
 * One invoice line at 15 % VAT; its amounts follow from quantity, unit price and unit discount. The
 * documents print the record's total both before and after its product discounts, so the scripted
 * lines carry none and every printed sum adds up.
 */
function invoiceLine(
  sku: string,
  english: string,
  arabic: string,
  quantity: number,
  unitPrice: number,
  unitDiscount: number,
): InvoiceItems {
  // Amounts are rounded to whole hundredths before they are added or multiplied, because binary
  // fractions would otherwise let small errors into the printed sums.
  const cents = (v: number): number => Math.round(v * 100);
  // The price is already net of the unit discount and excludes VAT. Ten cases at 11 without
  // discount give 1100 * 10 / 100 = 110, VAT of 16.5 and 126.5 after VAT.
  const price = (quantity * cents(unitPrice - unitDiscount)) / 100;
  const vat = Math.round(cents(price) * 0.15) / 100;
  return new InvoiceItems({
    itemId: `IT-${sku}`,
    sku,
    skuName: english,
    skuEnglishName: english,
    skuArabicName: arabic,
    uom: 'CASE',
    quantity,
    price,
    discount: (quantity * cents(unitDiscount)) / 100,
    vat,
    totalAfterVat: (cents(price) + cents(vat)) / 100,
    costPerUnit: new CostPerUnit('SAR', unitPrice, unitDiscount, 0.15),
  });
}

/** The amounts of a record, summed from its lines; the card discount is 2 %. */
function recordTotals(items: readonly InvoiceItems[]) {
  // Adds in whole hundredths, taking a null amount as zero, so the total equals the sum of the
  // rounded lines.
  const sum = (f: (i: InvoiceItems) => number | null): number =>
    items.reduce((s, i) => s + Math.round((f(i) ?? 0) * 100), 0) / 100;
  const total = sum((i) => i.price);
  const totalVat = sum((i) => i.vat);
  const netTotal = sum((i) => i.totalAfterVat);
  // Multiplying by 2 and dividing by 100 after rounding gives 2 % to the nearest hundredth. Lines
  // of 126.5 and 103.5 make a net total of 230, a card discount of 4.6 and 225.4 left to pay by
  // card.
  const ccDiscountAmount = Math.round(netTotal * 2) / 100;
  // `totalAfterDiscount` equals `total` because the line prices have their discounts taken off
  // already; subtracting `discountOnProduct` again would count it twice.
  return {
    total,
    discountOnProduct: sum((i) => i.discount),
    additionalDiscountOnProduct: 0,
    totalAfterDiscount: total,
    totalVat,
    netTotal,
    ccDiscountPercentage: 0.02,
    ccDiscountAmount,
    totalAfterCCDiscount: (Math.round(netTotal * 100) - Math.round(ccDiscountAmount * 100)) / 100,
  };
}

/** The seller the tax QR texts name. */
export const seller = { name: 'Harvik Trading Company', vat: '300000000000003' };

/** The tax QR text: seller, VAT number, time, total and VAT as base64 tag-length-value fields. */
function taxQrText(totals: { netTotal: number; totalVat: number }): string {
  // The order is part of the format: a field's tag is its position, counted from 1, so inserting
  // or moving an entry changes what a reader takes each value for.
  const fields = [
    seller.name,
    seller.vat,
    '2026-12-20T14:05:09Z',
    totals.netTotal.toFixed(2),
    totals.totalVat.toFixed(2),
  ];
  const bytes = fields.flatMap((value, i) => {
    const data = [...Buffer.from(value, 'utf8')];
    // One byte of tag, one of length, then the value. The length counts UTF-8 bytes, not
    // characters, and has to stay within 255 to fit. A net total of "230.00" becomes 4, 6 and its
    // six bytes.
    return [i + 1, data.length, ...data];
  });
  return Buffer.from(bytes).toString('base64');
}

/**
 * The cash records for the first drop-off: two sales invoices and a credit note against the first
 * of them. They are all tied to the shipments of waybills 1 and 2 at stop 1, so a cash trip needs
 * at least two waybills there.
 */
function invoices(tripId: string): StopCODDetails[] {
  const base = {
    shipmentIds: [shipmentId(tripId, 1, 1), shipmentId(tripId, 1, 2)],
    customerCode: 'CUS-101',
    customerName: 'Al Noor Market',
    customerEnglishName: 'Al Noor Market',
    customerArabicName: 'أسواق النور',
    customerVat: '310122393500003',
    customerAddress: 'طريق الملك فهد، حي العليا، الرياض 12211',
    customerPhone: '+966112223344',
    driverRefId: 'DRV-77',
    driverName: 'Omar Saleh',
    branchName: 'فرع الرياض (العليا)',
    customerHasCredit: false,
  };
  const record = (init: StopCODDetailsInit & { items: InvoiceItems[] }): StopCODDetails => {
    const totals = recordTotals(init.items);
    // Later spreads win, so a field given in `init` overrides the shared customer data and the
    // computed amounts. The QR text is made from the same totals that the record carries, which
    // keeps the two in agreement.
    return new StopCODDetails({ ...base, ...totals, zatcaQRCode: taxQrText(totals), ...init });
  };
  // Net totals are 230 for INV-A, 96.6 for INV-B and 25.3 for the credit note. The credit note's
  // amounts are positive as well; its invoice type is what marks it as money given back.
  return [
    record({
      invoiceType: InvoiceType.preSales,
      invoiceId: 'INV-A',
      items: [
        invoiceLine('SKU-11', 'Still water 330 ml x 24', 'مياه ٣٣٠ مل × ٢٤', 10, 11, 0),
        invoiceLine('SKU-12', 'Orange juice 1 l x 12', 'عصير برتقال ١ لتر × ١٢', 5, 18, 0),
      ],
    }),
    record({
      invoiceType: InvoiceType.preSales,
      invoiceId: 'INV-B',
      items: [invoiceLine('SKU-13', 'Laban 1 l x 12', 'لبن ١ لتر × ١٢', 4, 21, 0)],
    }),
    record({
      invoiceType: InvoiceType.creditNote,
      creditNote: 'CRN-1',
      invoiceReference: 'INV-A',
      items: [invoiceLine('SKU-11', 'Still water 330 ml x 24', 'مياه ٣٣٠ مل × ٢٤', 2, 11, 0)],
    }),
  ];
}

/**
 * The switches that buildSteps() reads; each flag adds steps or fields to the basic run of
 * loading, delivering and finishing.
 */
interface TripPlan {
  readonly business: BusinessType;
  /**
   * Adds COLLECT_COD at the first drop-off only.
   */
  readonly cod: boolean;
  /**
   * Adds UPLOAD_POD at the warehouse, between loading and departure.
   */
  readonly proofOfLoading: boolean;
  /**
   * Adds UPLOAD_POD at each drop-off, after unloading and any cash collection.
   */
  readonly proofOfDelivery: boolean;
  /**
   * Offers SKIP_LOCATION on arrival at a drop-off, and reason codes on arrival and at unloading.
   */
  readonly exceptions: boolean;
  /** A vehicle survey before the start and a checklist before loading. */
  readonly checks: boolean;
  readonly dropOffs: readonly Place[];
  /**
   * Keep this below 10, since the generated ids rely on a one-digit waybill number.
   */
  readonly waybillsPerStop: number;
}

const surveyTexts: readonly Texts[] = [
  {
    en: 'Tyres and lights are in good condition',
    ar: 'الإطارات والأضواء في حالة جيدة',
    ur: 'ٹائر اور لائٹیں اچھی حالت میں ہیں',
  },
  {
    en: 'The cargo area is clean and dry',
    ar: 'منطقة الحمولة نظيفة وجافة',
    ur: 'سامان کی جگہ صاف اور خشک ہے',
  },
];

function surveyQuestions(lang: string): SurveyQuestion[] {
  // Question numbers start at 1 and follow the order of the texts, so reordering `surveyTexts`
  // changes which question a number refers to.
  return surveyTexts.map(
    (texts, i) => new SurveyQuestion(i + 1, 'BOOLEAN', inLanguage(texts, lang), String(i + 1), true),
  );
}

const checklistTexts: readonly Texts[] = [
  { en: 'Seals intact', ar: 'الأختام سليمة', ur: 'مہریں سلامت ہیں' },
  { en: 'Quantities counted', ar: 'تم عد الكميات', ur: 'مقداریں گن لی گئی ہیں' },
];

/** What the driver checks per shipment before loading, in the request's language. */
function loadingChecklist(lines: readonly OrderModel[], lang: string): LoadingDeliveryChecklistModel[] {
  // The set drops repeated shipment ids but keeps the order in which they first appear, so the
  // checklist follows the loading list.
  const shipments = [...new Set(lines.map((l) => l.shipmentId))];
  return shipments.map(
    (id) =>
      new LoadingDeliveryChecklistModel(
        id,
        checklistTexts.map((t) => inLanguage(t, lang)),
      ),
  );
}

/**
 * The order of the returned array is the order in which the trip has to be driven. Pickup steps
 * come first at stop 0, then for each drop-off arrival, unloading, cash and proof where planned,
 * and departure, with one closing step at the end. With no flags and two drop-offs that makes 4 +
 * 2 * 3 + 1 = 11 steps.
 */
function buildSteps(tripId: string, plan: TripPlan): ScriptStep[] {
  const { dropOffs } = plan;
  const pickup = location(warehouse, 0, 'LOAD', null, dropOffs);
  // The event is the one difference between the pickup and delivery versions of a waybill: it says
  // where the proof photos are confirmed.
  const lines = (stop: number, event: string) => waybillLines(tripId, stop, event, plan.waybillsPerStop);
  // The truck is loaded once for the whole trip, so this joins the waybills of every drop-off: 2 *
  // 2 = 4 normally, 100 * 5 = 500 on the long trip.
  const allLines = dropOffs.flatMap((_, i) => lines(i + 1, 'SHIPMENT_PICKUP'));
  const at = (stop: number, init: NextActionInit): ScriptStep => ({
    stop,
    nextAction: new NextAction({ itineraryId: tripId, ...init }),
  });
  const steps: ScriptStep[] = [];
  if (plan.checks) {
    // One builder serves both uses, so the English survey and the translated ones can't drift
    // apart.
    const survey = (lang: string) =>
      at(0, {
        itineraryEventType: ['FILL_SURVEY'],
        locationInfo: [pickup],
        maintenanceChecklist: surveyQuestions(lang),
      });
    // The English step is the base, and `translated` builds it again for the language of a scan.
    steps.push({ ...survey('en'), translated: survey });
  }
  steps.push(
    at(0, { itineraryEventType: ['START'], locationInfo: [pickup] }),
    at(0, { itineraryEventType: ['ARRIVE_AT_LOCATION'], locationInfo: [pickup] }),
    {
      ...at(0, {
        itineraryEventType: ['START_LOADING'],
        locationInfo: [pickup],
        stopItems: allLines,
        packageContents: allLines,
      }),
      ...(plan.checks
        ? {
            checklist: loadingChecklist(allLines, 'en'),
            // Repeats the step above with another checklist language, so a change to the loading
            // step has to be made in both places. The checklist sits beside `nextAction`, not
            // inside it, which is why the whole step is returned.
            translated: (lang: string) => ({
              ...at(0, {
                itineraryEventType: ['START_LOADING'],
                locationInfo: [pickup],
                stopItems: allLines,
                packageContents: allLines,
              }),
              checklist: loadingChecklist(allLines, lang),
            }),
          }
        : {}),
    },
  );
  if (plan.proofOfLoading) {
    steps.push(at(0, { itineraryEventType: ['UPLOAD_POD'], locationInfo: [pickup], stopItems: allLines }));
  }
  steps.push(at(0, { itineraryEventType: ['DEPART_LOCATION'], locationInfo: [pickup] }));
  dropOffs.forEach((place, i) => {
    const stop = i + 1;
    const here = location(place, stop, 'UNLOAD', plan.business, dropOffs);
    const stopLines = lines(stop, 'SHIPMENT_DELIVERY');
    // The arrival stays first in the list, because the first entry is what identifies a step to
    // code that searches the script, and SKIP_LOCATION is the alternative.
    const arrival = plan.exceptions ? ['ARRIVE_AT_LOCATION', 'SKIP_LOCATION'] : ['ARRIVE_AT_LOCATION'];
    steps.push(
      at(stop, {
        itineraryEventType: arrival,
        locationInfo: [here],
        availableReasonCodes: plan.exceptions ? skipReasons : [],
      }),
      at(stop, {
        itineraryEventType: ['UNLOADING'],
        locationInfo: [here],
        stopItems: stopLines,
        packageContents: stopLines,
        availableReasonCodes: plan.exceptions ? rejectionReasons : [],
        validReasonCodesForTotalRejection: plan.exceptions ? [totalRejectionReason] : [],
      }),
    );
    // Limited to stop 1 because invoices() is written for that stop's customer and shipments.
    if (plan.cod && stop === 1) {
      steps.push(
        at(stop, {
          itineraryEventType: ['COLLECT_COD'],
          locationInfo: [here],
          stopItems: stopLines,
          stopCodDetails: invoices(tripId),
        }),
      );
    }
    if (plan.proofOfDelivery) {
      steps.push(
        at(stop, { itineraryEventType: ['UPLOAD_POD'], locationInfo: [here], stopItems: stopLines }),
      );
    }
    steps.push(at(stop, { itineraryEventType: ['DEPART_LOCATION'], locationInfo: [here] }));
  });
  // Numbered one past the last drop-off, 3 on a two-stop trip, so it belongs to no customer stop.
  // It carries no location either, so readers must allow for an empty `locationInfo`.
  steps.push(at(dropOffs.length + 1, { itineraryEventType: ['FINISH_WORKING'] }));
  return steps;
}

/**
 * The coordinates are written twice, as text in the address and as numbers on the stop itself;
 * both come from the same place.
 */
function stop(place: Place, n: number, type: StopType): Stop {
  return new Stop({
    type,
    address: new AddressModel({
      displayName: place.name,
      line1: place.name,
      city: 'Riyadh',
      country: 'SA',
      lat: String(place.latitude),
      longitude: String(place.longitude),
    }),
    locationId: place.id,
    stopNumber: n,
    lat: place.latitude,
    lng: place.longitude,
  });
}

/**
 * `dropOffs` must be the list that the trip's plan uses, or the details would show other stops
 * than the steps visit. The default matches the default plan; the long trip passes its own list to
 * both.
 */
function details(tripId: string, code: string, dropOffs: readonly Place[] = baseDropOffs): TripStopsModel {
  return new TripStopsModel({
    itineraryId: tripId,
    shipperName: 'Demo Shipper',
    totalDistance: 38.4,
    status: Status.scheduled,
    vehicleId: 'VEH-17',
    pickup: stop(warehouse, 0, StopType.pickup),
    stops: dropOffs.map((p, i) => stop(p, i + 1, StopType.dropOff)),
    tripCode: code,
    summaryCode: `SUM-${code}`,
    itineraryType: 'DELIVERY',
    strategyType: StrategyType.ltl,
  });
}

/** A fresh copy of each scripted trip; the long trip only when asked for. */
export function buildScriptedTrips(options: { bigTrip?: boolean } = {}): TripScript[] {
  // Starts from a plain wholesale trip and lets the given fields override it, so a caller names
  // only what differs.
  const plan = (p: Partial<TripPlan>): TripPlan => ({
    business: BusinessType.wholeSale,
    cod: false,
    proofOfLoading: false,
    proofOfDelivery: false,
    exceptions: false,
    checks: false,
    dropOffs: baseDropOffs,
    waybillsPerStop: 2,
    ...p,
  });
  const big = plan({ dropOffs: bigTripDropOffs, waybillsPerStop: 5 });
  const plain = (id: string, code: string) =>
    new TripScript('plain', id, details(id, code), buildSteps(id, plan({})));
  const cashOnDelivery = (id: string, code: string) =>
    new TripScript(
      'cash on delivery',
      id,
      details(id, code),
      buildSteps(id, plan({ business: BusinessType.preSale, cod: true, proofOfDelivery: true })),
    );
  // The order here is also the order in which all() returns the trips, as a Map keeps insertion
  // order.
  return [
    plain(plainTripId, 'TRP-1001'),
    cashOnDelivery(codTripId, 'TRP-2001'),
    new TripScript(
      'proof of loading',
      polTripId,
      details(polTripId, 'TRP-3001'),
      buildSteps(polTripId, plan({ proofOfLoading: true, proofOfDelivery: true, checks: true })),
    ),
    new TripScript(
      'exceptions',
      exceptionsTripId,
      details(exceptionsTripId, 'TRP-4001'),
      buildSteps(exceptionsTripId, plan({ exceptions: true })),
    ),
    plain(phonePlainTripId, 'TRP-5001'),
    cashOnDelivery(phoneCodTripId, 'TRP-5002'),
    plain(brokerPlainTripId, 'TRP-6001'),
    cashOnDelivery(brokerCodTripId, 'TRP-6002'),
    ...(options.bigTrip
      ? [
          new TripScript(
            'long trip',
            bigTripId,
            details(bigTripId, 'TRP-9001', bigTripDropOffs),
            buildSteps(bigTripId, big),
          ),
        ]
      : []),
  ];
}

/** The scripted trips by itinerary id, as the sandbox's workflow endpoints serve them. */
export class ScriptedTrips {
  private trips = new Map<string, TripScript>();

  constructor(private readonly options: { bigTrip?: boolean } = {}) {
    // Construction and a later reset take the same path, so both leave the trips at their first
    // step.
    this.reset();
  }

  reset(): void {
    // The whole map is replaced by newly built trips. A TripScript obtained earlier is cut off by
    // this and no longer reflects what scan() and trigger() do, so fetch it again after a reset.
    this.trips = new Map(buildScriptedTrips(this.options).map((t) => [t.itineraryId, t]));
  }

  /**
   * Hands out the live trip, not a copy: advancing it moves the trip for later scans too.
   */
  get(itineraryId: string): TripScript | null {
    return this.trips.get(itineraryId) ?? null;
  }

  all(): TripScript[] {
    return [...this.trips.values()];
  }

  /** The trip details reply, or null for an unknown trip. */
  tripDetails(itineraryId: string): JsonObject | null {
    const trip = this.get(itineraryId);
    if (!trip) return null;
    const json = trip.details.toJson();
    // Written after the spread, so the reply says LTL whatever toJson() puts in that field.
    return { ...json, strategyType: 'LTL' };
  }

  /**
   * The scan reply of a scripted trip in the request's language, with the information of the
   * driver who asks; null for an unknown trip.
   */
  scan(itineraryId: string, lang = 'en', driver: TripDriver = demoTripDriver): ScriptReply | null {
    const trip = this.get(itineraryId);
    if (!trip) return null;
    const reply = trip.scan(lang);
    // The driver is added to a copy of the reply at scan time instead of being stored in the
    // script, so one trip can answer different drivers.
    return { ...reply, body: { ...reply.body, driverInfo: driverInfo(driver).toJson() } };
  }

  /** The trip's skipped stops as the exception-stops answer lists them; null for an unknown trip. */
  exceptionStops(itineraryId: string, lang = 'en'): LocationDetails[] | null {
    const trip = this.get(itineraryId);
    if (!trip) return null;
    // Each skipped stop yields one entry, in which every waybill of that step repeats the stop's
    // single reason code.
    return trip.skippedStops().map(({ step, reason }) => {
      const place = step.nextAction.locationInfo[0];
      // The reason comes from the client's own event, so its shape is checked: a missing or
      // non-text code becomes null. A code without a text here, say XYZ, is still passed on, with
      // a null description.
      const code = typeof reason?.code === 'string' ? reason.code : null;
      return new LocationDetails(
        place?.id ?? null,
        place?.name ?? null,
        step.nextAction.stopItems.map(
          (line) =>
            new ShipmentRejectionDetails({
              shipmentId: line.shipmentId,
              identifier: line.identifier,
              quantity: line.quantity,
              reasonCode: code,
              shippingDirection: line.shippingDirection,
              customerName: place?.name ?? null,
            }),
        ),
        code,
        code !== null && code in skipReasonTexts ? inLanguage(skipReasonTexts[code]!, lang) : null,
      );
    });
  }

  /** The answer to a status event, or null when the event names no scripted trip. */
  trigger(body: unknown): ScriptReply | null {
    const id = (body as { itineraryId?: unknown } | null)?.itineraryId;
    // The body is untyped input. A null body, a missing id or one that isn't a string ends as
    // null, just like an unknown trip; anything else is judged by the trip itself.
    const trip = typeof id === 'string' ? this.get(id) : null;
    return trip ? trip.trigger(body) : null;
  }
}
