/*
 * Turns the workflow block of the configuration JSON into a typed, read-only object and back into
 * plain JSON. Data enters through the static reader, which takes each setting from its key, hands
 * the complete set to the constructor and so yields a filled instance. The constructor copies the
 * set without checking anything, so correctness rests on the reader functions and on the parameter
 * type. Writing out lists the same keys by hand again; a new setting therefore needs a
 * declaration, a line in the reader and a line in the writer.
 */
import { requireFlag, requireText, readTextMap, type JsonMap } from '@driver/brivo/json_readers';
import { LoginType } from './config_enums.ts';

/**
 * The constructor's input, derived from the class so that a newly declared setting becomes a
 * compile error in `fromJson` until it is read there. `loginType` has to be left out because it is
 * a getter without a setter, and `Object.assign` would throw on writing to it. `toJson` is left
 * out because an own property of that name would hide the method.
 */
export type WorkflowFields = Omit<{ [K in keyof Workflow]: Workflow[K] }, 'loginType' | 'toJson'>;

/** The 43 workflow settings of the configuration; every flag is required. */
export class Workflow {
  /**
   * `declare` gives these settings a type but emits no field, so TypeScript does not ask for an
   * initial value here. The values appear on the instance through `Object.assign` in the
   * constructor. `readonly` is a compile-time rule only; the instance is not frozen.
   */
  declare readonly supportsBroker: boolean;
  declare readonly passlessLogin: boolean;
  declare readonly startTrip: boolean;
  declare readonly arriveToPickupLocation: boolean;
  declare readonly startLoading: boolean;
  declare readonly departPickupLocation: boolean;
  declare readonly arriveToDropOffLocation: boolean;
  declare readonly uploadPod: boolean;
  declare readonly startUnloading: boolean;
  declare readonly departDropOffLocation: boolean;
  declare readonly finishTrip: boolean;
  declare readonly collectCod: boolean;
  declare readonly showVersion: boolean;
  declare readonly enableReceiptPrint: boolean;
  declare readonly canEditProfile: boolean;
  declare readonly customerCanConfirmPrice: boolean;
  declare readonly showFullTripException: boolean;
  /**
   * Among the flags this one is a choice, made in `fromJson` from the text under
   * 'driver_login_type'. It is the stored value; `loginType` merely reads it.
   */
  declare readonly driverLoginType: LoginType;
  declare readonly supportsNaql: boolean;
  declare readonly canSkipStop: boolean;
  declare readonly canChooseNextLocation: boolean;
  declare readonly enableHomeDrawer: boolean;
  declare readonly enableTripDetailsDrawer: boolean;
  declare readonly returnAllShipments: boolean;
  declare readonly showPallets: boolean;
  declare readonly savePolyLines: boolean;
  declare readonly showCompletedTrips: boolean;
  declare readonly showSurvey: boolean;
  declare readonly supportManageExternalStorage: boolean;
  declare readonly supportFullRejection: boolean;
  declare readonly supportPartialRejectionWithoutQuantities: boolean;
  /** Language code to display label; null when the configuration has none. */
  declare readonly supportedLanguages: ReadonlyMap<string, string> | null;
  declare readonly applyCoupons: boolean;
  declare readonly enableAdvancedSkipStop: boolean;
  declare readonly supportDeliveryNote: boolean;
  declare readonly supportRequestTrip: boolean;
  declare readonly supportPol: boolean;
  declare readonly enableThreeButtonUnload: boolean;
  declare readonly supportMadaPayment: boolean;
  declare readonly supportBankTransferPayment: boolean;
  declare readonly supportCashPayment: boolean;
  declare readonly supportPrintingDocument: boolean;
  declare readonly supportPendingScanQr: boolean;

  /**
   * Requires the whole set: there are no defaults, and a setting left out would simply read as
   * undefined at run time. The parameter type is what prevents that.
   */
  constructor(fields: WorkflowFields) {
    // A shallow copy: the flags are copied by value, while the `supportedLanguages` map stays the
    // same object the caller passed in.
    Object.assign(this, fields);
  }

  /** Sign-in kind of the driver. */
  get loginType(): LoginType {
    // Read from the stored field each time, so the two names cannot disagree.
    return this.driverLoginType;
  }

  /**
   * Reads the settings one by one from their keys, which are snake_case except
   * 'supportedLanguages'. The login type compares the text exactly: 'mobile' gives
   * `LoginType.phoneNumber`, and other text, 'Mobile' included, gives `LoginType.referenceID`
   * without an error.
   */
  static fromJson(json: JsonMap): Workflow {
    // The object literal is evaluated completely before the constructor runs, so if one reader
    // throws, no half-filled `Workflow` exists.
    return new Workflow({
      supportsBroker: requireFlag(json, 'supports_broker'),
      passlessLogin: requireFlag(json, 'passless_login'),
      startTrip: requireFlag(json, 'start_trip'),
      arriveToPickupLocation: requireFlag(json, 'arrive_to_pickup_location'),
      startLoading: requireFlag(json, 'start_loading'),
      departPickupLocation: requireFlag(json, 'depart_pickup_location'),
      arriveToDropOffLocation: requireFlag(json, 'arrive_to_drop_off_location'),
      uploadPod: requireFlag(json, 'upload_pod'),
      startUnloading: requireFlag(json, 'start_unloading'),
      departDropOffLocation: requireFlag(json, 'depart_drop_off_location'),
      finishTrip: requireFlag(json, 'finish_trip'),
      collectCod: requireFlag(json, 'collect_cod'),
      showVersion: requireFlag(json, 'show_version'),
      enableReceiptPrint: requireFlag(json, 'enable_receipt_print'),
      canEditProfile: requireFlag(json, 'can_edit_profile'),
      customerCanConfirmPrice: requireFlag(json, 'customer_can_confirm_price'),
      showFullTripException: requireFlag(json, 'show_full_trip_exception'),
      driverLoginType:
        requireText(json, 'driver_login_type') === 'mobile' ? LoginType.phoneNumber : LoginType.referenceID,
      supportsNaql: requireFlag(json, 'supports_naql'),
      canSkipStop: requireFlag(json, 'can_skip_stop'),
      canChooseNextLocation: requireFlag(json, 'can_choose_next_location'),
      enableHomeDrawer: requireFlag(json, 'enable_home_drawer'),
      enableTripDetailsDrawer: requireFlag(json, 'enable_trip_details_drawer'),
      returnAllShipments: requireFlag(json, 'return_all_shipments'),
      showPallets: requireFlag(json, 'show_pallets'),
      savePolyLines: requireFlag(json, 'save_poly_lines'),
      showCompletedTrips: requireFlag(json, 'show_completed_trips'),
      showSurvey: requireFlag(json, 'show_survey'),
      supportManageExternalStorage: requireFlag(json, 'support_manage_external_storage'),
      supportFullRejection: requireFlag(json, 'support_full_rejection'),
      supportPartialRejectionWithoutQuantities: requireFlag(
        json,
        'support_partial_rejection_without_quantities',
      ),
      supportedLanguages: readTextMap(json, 'supportedLanguages'),
      applyCoupons: requireFlag(json, 'apply_coupons'),
      enableAdvancedSkipStop: requireFlag(json, 'enable_advanced_skip_stop'),
      supportDeliveryNote: requireFlag(json, 'support_delivery_note'),
      supportRequestTrip: requireFlag(json, 'support_request_trip'),
      supportPol: requireFlag(json, 'support_pol'),
      enableThreeButtonUnload: requireFlag(json, 'enable_three_button_unload'),
      supportMadaPayment: requireFlag(json, 'support_mada_payment'),
      supportBankTransferPayment: requireFlag(json, 'support_bank_transfer_payment'),
      supportCashPayment: requireFlag(json, 'support_cash_payment'),
      supportPrintingDocument: requireFlag(json, 'support_printing_document'),
      supportPendingScanQr: requireFlag(json, 'support_pending_scan_qr'),
    });
  }

  /**
   * Builds a new plain object under the key names that `fromJson` reads. `JSON.stringify` looks
   * for a method spelled `toJSON`, so it does not pick this one up; callers have to call it by
   * name.
   */
  toJson(): Record<string, unknown> {
    // The loose return type means the compiler does not notice a setting missing from this list.
    // The language map needs converting because a `Map` would stringify as an empty object: a map
    // of 'en' to 'English' becomes { en: 'English' }, and null stays null.
    return {
      supports_broker: this.supportsBroker,
      passless_login: this.passlessLogin,
      start_trip: this.startTrip,
      arrive_to_pickup_location: this.arriveToPickupLocation,
      start_loading: this.startLoading,
      depart_pickup_location: this.departPickupLocation,
      arrive_to_drop_off_location: this.arriveToDropOffLocation,
      upload_pod: this.uploadPod,
      start_unloading: this.startUnloading,
      depart_drop_off_location: this.departDropOffLocation,
      finish_trip: this.finishTrip,
      collect_cod: this.collectCod,
      show_version: this.showVersion,
      enable_receipt_print: this.enableReceiptPrint,
      can_edit_profile: this.canEditProfile,
      customer_can_confirm_price: this.customerCanConfirmPrice,
      show_full_trip_exception: this.showFullTripException,
      driver_login_type: this.driverLoginType,
      supports_naql: this.supportsNaql,
      can_skip_stop: this.canSkipStop,
      can_choose_next_location: this.canChooseNextLocation,
      enable_home_drawer: this.enableHomeDrawer,
      enable_trip_details_drawer: this.enableTripDetailsDrawer,
      return_all_shipments: this.returnAllShipments,
      show_pallets: this.showPallets,
      save_poly_lines: this.savePolyLines,
      show_completed_trips: this.showCompletedTrips,
      show_survey: this.showSurvey,
      support_manage_external_storage: this.supportManageExternalStorage,
      support_full_rejection: this.supportFullRejection,
      support_partial_rejection_without_quantities: this.supportPartialRejectionWithoutQuantities,
      supportedLanguages:
        this.supportedLanguages === null ? null : Object.fromEntries(this.supportedLanguages),
      apply_coupons: this.applyCoupons,
      enable_advanced_skip_stop: this.enableAdvancedSkipStop,
      support_delivery_note: this.supportDeliveryNote,
      support_request_trip: this.supportRequestTrip,
      support_pol: this.supportPol,
      enable_three_button_unload: this.enableThreeButtonUnload,
      support_mada_payment: this.supportMadaPayment,
      support_bank_transfer_payment: this.supportBankTransferPayment,
      support_cash_payment: this.supportCashPayment,
      support_printing_document: this.supportPrintingDocument,
      support_pending_scan_qr: this.supportPendingScanQr,
    };
  }
}
