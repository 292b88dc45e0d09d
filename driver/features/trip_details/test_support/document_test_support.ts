// Fixtures and a recording environment for the document builders' tests.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { TrackerEvent } from '@driver/monitoring/tracker';
import { FakePermissions } from '@driver/platform/permissions';
import type { PermissionStatus } from '@driver/platform/permissions';
import { SellerBlock } from '@driver/varnel/models/config';
import { Client } from '@driver/varnel/models/config_enums';
import type { Workflow } from '@driver/varnel/models/workflow';
import { BusinessType, InvoiceType } from '@driver/zelk/enums/wire_enums';
import type { PaymentType } from '@driver/zelk/enums/wire_enums';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { CostPerUnit, InvoiceItems, StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { StopCODDetailsInit } from '@driver/zelk/models/stop_cod_details';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import type { PdfSaved, SendToPrinter } from '../bloc/trip_details_event.ts';
import { TripDetailsState } from '../bloc/trip_details_state.ts';
import type { TripDetailsChanges } from '../bloc/trip_details_state.ts';
import type { CardPurchaseResult } from '../models/trip_record_types.ts';
import type { DocumentAssets } from '../widgets/documents/document_assets.ts';
import type { DocumentEnv } from '../widgets/documents/invoice_content_builder.ts';
import type { FontWeight } from '../widgets/documents/pdf_nodes.ts';

import harvikFlavour from '../../../assets/configs/harvik_prod.json';

/**
 * ES modules have no require of their own; this one serves to resolve the font files inside their
 * installed packages.
 */
const require = createRequire(import.meta.url);

/** The seller lines of the tenant whose flavour file carries them. */
export const harvikSeller = SellerBlock.fromJson(harvikFlavour.seller_block);

/**
 * Typed as a full record, so adding a font weight to the type fails to compile until a file is
 * given for it.
 */
const fontFiles: Readonly<Record<FontWeight, string>> = {
  400: '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
  500: '@expo-google-fonts/noto-naskh-arabic/500Medium/NotoNaskhArabic_500Medium.ttf',
  600: '@expo-google-fonts/noto-naskh-arabic/600SemiBold/NotoNaskhArabic_600SemiBold.ttf',
  700: '@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf',
};

// A 1 x 1 black PNG.
const logoPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** The packaged fonts read from disk (node tests). */
export const nodeDocumentAssets: DocumentAssets = {
  // The file is read afresh on each call and copied from Node's Buffer into a plain Uint8Array.
  font: (weight) => Promise.resolve(new Uint8Array(readFileSync(require.resolve(fontFiles[weight])))),
  logo: () => Promise.resolve(logoPng),
};

/** Assets that never load (content-only tests). */
export const noAssets: DocumentAssets = {
  // The rejection is created inside the call, so a test that never asks for a font leaves no
  // unhandled rejection behind.
  font: () => Promise.reject(new Error('no fonts in this test')),
  logo: () => Promise.reject(new Error('no logo in this test')),
};

/**
 * Months count from zero, so 11 is December. The time is local, which keeps the printed clock the
 * same in every time zone; the one Date object is shared, so it must not be mutated.
 */
export const fixedNow = new Date(2026, 11, 20, 14, 5, 9);

/**
 * Works in two directions: tracked, reports and uploads collect what the code under test sent out,
 * while the fields without readonly are inputs a test may replace at any time.
 */
export interface RecordingEnv extends DocumentEnv {
  readonly tracked: TrackerEvent[];
  readonly reports: (SendToPrinter | PdfSaved)[];
  readonly uploads: { files: readonly DocumentFile[]; ids: readonly string[] | null }[];
  state: TripDetailsState;
  workflowValue: Workflow | null;
  clientValue: Client | null;
  sellerValue: SellerBlock | null;
  permissionsValue: FakePermissions;
  readonly secure: Map<string, string>;
}

/**
 * The functions read the fields of env when called, so a test can change the state, workflow or
 * client after building it. Assets are fixed here and reject by default; a test that lays out a
 * real PDF passes nodeDocumentAssets.
 */
export function recordingEnv(o: { assets?: DocumentAssets; storage?: PermissionStatus } = {}): RecordingEnv {
  const permissions = new FakePermissions();
  permissions.statuses.set('manageExternalStorage', o.storage ?? 'granted');
  // The same map backs secureGet and secureSet, so a test can seed a value beforehand or inspect
  // what was stored.
  const secure = new Map<string, string>();
  const env: RecordingEnv = {
    tracked: [],
    reports: [],
    uploads: [],
    state: TripDetailsState.initial(),
    workflowValue: null,
    clientValue: Client.harvik,
    sellerValue: harvikSeller,
    permissionsValue: permissions,
    secure,
    tripState: () => env.state,
    // A net total of 230 with a rebate of 30 gives 200. A missing total counts as 0, and a missing
    // or failed rebate takes nothing off.
    netTotalAfterRebate: () => {
      const rebate = env.state.scanModel?.nextAction?.getRebateTotalAmount(env.workflowValue);
      return (env.state.netTotal ?? 0) - (rebate?.ok ? rebate.value : 0);
    },
    workflow: () => env.workflowValue,
    client: () => env.clientValue,
    sellerBlock: () => env.sellerValue,
    track: (e) => env.tracked.push(e),
    report: (e) => env.reports.push(e),
    // The file list is copied, so later changes to the caller's array do not alter the record.
    uploadPdfsForShipments: (files, ids) => env.uploads.push({ files: [...files], ids }),
    now: () => fixedNow,
    assets: o.assets ?? noAssets,
    permissions: () => env.permissionsValue,
    // A key that was never stored reads as null, not undefined.
    secureGet: (k) => Promise.resolve(secure.get(k) ?? null),
    secureSet: (k, v) => {
      secure.set(k, v);
      return Promise.resolve();
    },
  };
  return env;
}

export function withState(env: RecordingEnv, changes: TripDetailsChanges): void {
  // Replaces the state object instead of editing it, so a state taken earlier keeps its old
  // values.
  env.state = env.state.copyWith(changes);
}

/**
 * Puts the business type on a single location and the invoices on the same next action.
 */
export function scanWith(
  businessType: BusinessType | null,
  details: readonly StopCODDetails[] = [],
): ScanModel {
  return new ScanModel({
    nextAction: new NextAction({
      locationInfo: [new LocationInfo({ businessType })],
      stopCodDetails: details,
    }),
  });
}

/**
 * The default amounts agree: 3 units at 10 make 30, 15% VAT adds 4.5, and the total is 34.5.
 * Nothing is recalculated, so a test that overrides one amount must override those that depend on
 * it.
 */
export function item(init: Partial<ConstructorParameters<typeof InvoiceItems>[0]> = {}): InvoiceItems {
  return new InvoiceItems({
    sku: 'SKU-1',
    skuEnglishName: 'Water 330ml',
    skuArabicName: 'مياه ٣٣٠ مل',
    uom: 'CASE',
    quantity: 3,
    vat: 4.5,
    price: 30,
    totalAfterVat: 34.5,
    costPerUnit: new CostPerUnit('SAR', 10, 0.5, 0.15),
    ...init,
  });
}

/**
 * The totals are not summed from the items: the single default line comes to 34.5 beside a total
 * of 230. A test that compares the two has to pass both.
 */
export function invoice(init: StopCODDetailsInit = {}): StopCODDetails {
  return new StopCODDetails({
    invoiceType: InvoiceType.preSales,
    invoiceId: 'INV-1001',
    shipmentIds: ['SH-1', 'SH-2'],
    driverRefId: 'D-7',
    driverName: 'Driver One',
    customerCode: 'C-55',
    customerEnglishName: 'Corner Shop',
    customerArabicName: 'بقالة الزاوية',
    customerVat: '300000000000003',
    customerAddress: 'King Fahd Road',
    customerPhone: '0500000000',
    items: [item()],
    total: 230,
    discountOnProduct: 0,
    additionalDiscountOnProduct: 0,
    totalVat: 30,
    netTotal: 230,
    ...init,
  });
}

/**
 * Starts from the invoice defaults, so total stays 230 and totalVat 30 while netTotal is 20,
 * unless the caller overrides them.
 */
export function creditNote(init: StopCODDetailsInit = {}): StopCODDetails {
  return invoice({
    invoiceType: InvoiceType.creditNote,
    invoiceId: null,
    creditNote: 'CN-9',
    netTotal: 20,
    ...init,
  });
}

/**
 * The typed receipts keep only the reference number, null when the raw record has none; the other
 * raw fields survive only in toJson.
 */
export function cardTransaction(receipts: readonly Record<string, unknown>[]): CardPurchaseResult {
  return {
    receipts: receipts.map((r) => ({
      retrievalReferenceNumber: (r.retrieval_reference_number as string) ?? null,
    })),
    isNewTransaction: true,
    // Each call copies the receipts again, so changing one result leaves the next intact.
    toJson: () => ({ receipts: receipts.map((r) => ({ ...r })), isNewTransaction: true }),
  };
}

export type { PaymentType };
export { BusinessType };
