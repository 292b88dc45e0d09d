/** File names of the tenant pictures, by getter name. */
export const imageFiles = {
  arrivedAtDropOff: 'arrived_at_drop_off.svg',
  arrivedAtPickup: 'arrived_at_pickup.svg',
  arrow: 'arrow.svg',
  bankTransfer: 'bank_transfer.svg',
  burgerMenu: 'burger_menu.svg',
  calenderIcon: 'calender.png',
  clock: 'clock.svg',
  cod: 'cod.svg',
  countryFlagImage: 'country_flag_image.svg',
  ddd: 'ddd.png',
  defaultProfilePic: 'default_profile_pic.svg',
  departDropOff: 'depart_drop_off.svg',
  departPickup: 'depart_pickup.svg',
  dmg: 'dmg.svg',
  ean: 'ean.svg',
  errorScreenImage: 'error_image.png',
  fastTruck: 'fast_truck.svg',
  finishTrip: 'finish_trip.svg',
  freePay: 'free-pay.svg',
  gallery: 'gallery.svg',
  googleMapsIcon: 'google_maps_icon.png',
  imagesPreview: 'images_preview.svg',
  instructions: 'instructions.svg',
  loadWaybillToTruck: 'load_waybill_to_truck.svg',
  location: 'location.svg',
  locationRoute: 'location_route.svg',
  loginBG: 'login_bg.svg',
  logo: 'app_logo.png',
  logoLight: 'app_logo_light.png',
  logOut: 'logout.svg',
  lpc: 'lpc.png',
  madaLogo: 'mada_logo.svg',
  mep: 'mep.png',
  mip: 'mip.png',
  mna: 'mna.svg',
  mobile: 'mobile.svg',
  moneyCash: 'money_cash.svg',
  naqlLogo: 'naql_logo.svg',
  nep: 'nep.svg',
  nop: 'nop.png',
  onBoarding1: 'on_boarding_1.svg',
  onBoarding2: 'on_boarding_2.svg',
  onBoarding3: 'on_boarding_3.svg',
  onBoarding4: 'on_boarding_4.svg',
  onlinePayment: 'online_payment.svg',
  osc: 'osc.svg',
  outlinedWaybill: 'waybill_red.svg',
  outlinePaper: 'outline_paper.svg',
  pallets: 'pallets.svg',
  paper: 'paper.svg',
  pcs: 'pcs.svg',
  prc: 'prc.png',
  pri: 'pri.png',
  price: 'price.svg',
  pro: 'pro.png',
  search: 'search.svg',
  shr: 'shr.svg',
  sis: 'sis.png',
  smn: 'smn.png',
  splashPreparing: 'splash_preparing.svg',
  startTrip: 'start_trip.svg',
  totalDrivenDistance: 'total_driven_distance.svg',
  trash: 'trash.svg',
  trays: 'trays.svg',
  truckTick: 'truck_tick.svg',
  twr: 'twr.png',
  uploadPod: 'upload_pod.svg',
  userProfile: 'user_profile.svg',
  waitingClock: 'waiting_clock.svg',
  warning: 'warning.svg',
  waybill: 'waybill.svg',
  wcn: 'wcn.png',
  weight: 'weight.svg',
} as const;

/**
 * The union of the `imageFiles` keys, derived from the table, so adding or removing an entry there
 * changes this type with no second list to keep in step.
 */
export type ImageName = keyof typeof imageFiles;

/** The shared picture shown when there is nothing to show. */
export const emptyDataImagePath = 'assets/images/empty_data_image.svg';

/** Names every picture the views use, inside the tenant's folder. */
export class ImagesLinker {
  /**
   * Null until `instance` is first read. Everything static on this class goes through this one
   * object, so the folder set at start-up is the one later readers see.
   */
  private static shared: ImagesLinker | null = null;
  /**
   * Null means "not set yet", and `assetGetter` refuses to build a path in that state. The field
   * belongs to the object, not the class: a linker made with `new` elsewhere would start with its
   * own null folder and would not see the one given to `setImagesFolder`.
   */
  private folder: string | null = null;

  /**
   * Creates the linker at the first read and answers the same object from then on. Reading it does
   * not need the folder, so code may hold the instance before start-up has finished; only the
   * picture getters need the folder to be set.
   */
  static get instance(): ImagesLinker {
    // `??=` assigns only while the field is null, so a folder already stored on the shared linker
    // is not lost by a later read.
    ImagesLinker.shared ??= new ImagesLinker();
    return ImagesLinker.shared;
  }

  /** Sets the tenant folder, e.g. "assets/images/zelk/"; done once at start-up. */
  static setImagesFolder(folder: string): void {
    // A second call simply replaces the folder. Paths are built at each getter read, so later
    // reads follow the new folder, while strings already handed out keep the old one.
    ImagesLinker.instance.folder = folder;
  }

  /** The tenant folder, or null before it is set. */
  static get imagesFolder(): string | null {
    // Hands out null instead of throwing, unlike the picture getters, so a caller can use it to
    // test whether the folder has been set.
    return ImagesLinker.instance.folder;
  }

  /**
   * Every picture getter below ends here, which keeps the folder check and the joining rule in one
   * place. Each getter pairs with the `imageFiles` entry of the same name, so a new picture needs
   * both an entry in the table and a getter.
   */
  private assetGetter(file: string): string {
    // Fails at once when a picture is read before `setImagesFolder`. Without this check the join
    // would turn null into text and give "nullarrow.svg", a path that only fails later, when the
    // picture is loaded.
    if (this.folder === null) throw new Error('ImagesLinker: images folder is not set');
    // Plain joining with no separator added, so the folder must end with a slash.
    // `Config.initFlavorSettings` passes "assets/images/kilmar/" for the kilmar tenant, and
    // `arrow` becomes "assets/images/kilmar/arrow.svg"; without the last slash it would be
    // "assets/images/kilmararrow.svg".
    return this.folder + file;
  }

  /**
   * Like the getters after it, this works out its path anew at each read and keeps nothing, so it
   * throws before the folder is set and works as soon as it is.
   */
  get arrivedAtDropOff(): string {
    return this.assetGetter(imageFiles.arrivedAtDropOff);
  }

  get arrivedAtPickup(): string {
    return this.assetGetter(imageFiles.arrivedAtPickup);
  }

  get arrow(): string {
    return this.assetGetter(imageFiles.arrow);
  }

  get bankTransfer(): string {
    return this.assetGetter(imageFiles.bankTransfer);
  }

  get burgerMenu(): string {
    return this.assetGetter(imageFiles.burgerMenu);
  }

  /**
   * The spelling "calender" is shared by the getter, the table key and the file name
   * "calender.png"; correcting one of them alone would break the compile or the path.
   */
  get calenderIcon(): string {
    return this.assetGetter(imageFiles.calenderIcon);
  }

  get clock(): string {
    return this.assetGetter(imageFiles.clock);
  }

  get cod(): string {
    return this.assetGetter(imageFiles.cod);
  }

  get countryFlagImage(): string {
    return this.assetGetter(imageFiles.countryFlagImage);
  }

  get ddd(): string {
    return this.assetGetter(imageFiles.ddd);
  }

  get defaultProfilePic(): string {
    return this.assetGetter(imageFiles.defaultProfilePic);
  }

  get departDropOff(): string {
    return this.assetGetter(imageFiles.departDropOff);
  }

  get departPickup(): string {
    return this.assetGetter(imageFiles.departPickup);
  }

  get dmg(): string {
    return this.assetGetter(imageFiles.dmg);
  }

  get ean(): string {
    return this.assetGetter(imageFiles.ean);
  }

  /**
   * The file is "error_image.png", without the "screen" of the getter's name, so a search for the
   * asset has to use the table's value.
   */
  get errorScreenImage(): string {
    return this.assetGetter(imageFiles.errorScreenImage);
  }

  get fastTruck(): string {
    return this.assetGetter(imageFiles.fastTruck);
  }

  get finishTrip(): string {
    return this.assetGetter(imageFiles.finishTrip);
  }

  /**
   * The file name has a hyphen, "free-pay.svg", where the other names of several words use
   * underscores; it cannot be derived from the getter name by a general rule.
   */
  get freePay(): string {
    return this.assetGetter(imageFiles.freePay);
  }

  get gallery(): string {
    return this.assetGetter(imageFiles.gallery);
  }

  get googleMapsIcon(): string {
    return this.assetGetter(imageFiles.googleMapsIcon);
  }

  get imagesPreview(): string {
    return this.assetGetter(imageFiles.imagesPreview);
  }

  get instructions(): string {
    return this.assetGetter(imageFiles.instructions);
  }

  get loadWaybillToTruck(): string {
    return this.assetGetter(imageFiles.loadWaybillToTruck);
  }

  get location(): string {
    return this.assetGetter(imageFiles.location);
  }

  get locationRoute(): string {
    return this.assetGetter(imageFiles.locationRoute);
  }

  get loginBG(): string {
    return this.assetGetter(imageFiles.loginBG);
  }

  /**
   * Resolves to "app_logo.png" in the tenant folder, so each tenant can supply its own picture
   * under that same name.
   */
  get logo(): string {
    return this.assetGetter(imageFiles.logo);
  }

  get logoLight(): string {
    return this.assetGetter(imageFiles.logoLight);
  }

  /**
   * The getter has a capital O but the file is "logout.svg", one word in lower case. The
   * difference matters wherever asset paths are case-sensitive.
   */
  get logOut(): string {
    return this.assetGetter(imageFiles.logOut);
  }

  get lpc(): string {
    return this.assetGetter(imageFiles.lpc);
  }

  get madaLogo(): string {
    return this.assetGetter(imageFiles.madaLogo);
  }

  get mep(): string {
    return this.assetGetter(imageFiles.mep);
  }

  get mip(): string {
    return this.assetGetter(imageFiles.mip);
  }

  get mna(): string {
    return this.assetGetter(imageFiles.mna);
  }

  get mobile(): string {
    return this.assetGetter(imageFiles.mobile);
  }

  get moneyCash(): string {
    return this.assetGetter(imageFiles.moneyCash);
  }

  get naqlLogo(): string {
    return this.assetGetter(imageFiles.naqlLogo);
  }

  get nep(): string {
    return this.assetGetter(imageFiles.nep);
  }

  get nop(): string {
    return this.assetGetter(imageFiles.nop);
  }

  get onBoarding1(): string {
    return this.assetGetter(imageFiles.onBoarding1);
  }

  get onBoarding2(): string {
    return this.assetGetter(imageFiles.onBoarding2);
  }

  get onBoarding3(): string {
    return this.assetGetter(imageFiles.onBoarding3);
  }

  get onBoarding4(): string {
    return this.assetGetter(imageFiles.onBoarding4);
  }

  get onlinePayment(): string {
    return this.assetGetter(imageFiles.onlinePayment);
  }

  get osc(): string {
    return this.assetGetter(imageFiles.osc);
  }

  /**
   * Points at "waybill_red.svg", a different file from the "waybill.svg" that `waybill` gives; the
   * getter's name does not reveal the file.
   */
  get outlinedWaybill(): string {
    return this.assetGetter(imageFiles.outlinedWaybill);
  }

  get outlinePaper(): string {
    return this.assetGetter(imageFiles.outlinePaper);
  }

  get pallets(): string {
    return this.assetGetter(imageFiles.pallets);
  }

  get paper(): string {
    return this.assetGetter(imageFiles.paper);
  }

  get pcs(): string {
    return this.assetGetter(imageFiles.pcs);
  }

  get prc(): string {
    return this.assetGetter(imageFiles.prc);
  }

  get pri(): string {
    return this.assetGetter(imageFiles.pri);
  }

  get price(): string {
    return this.assetGetter(imageFiles.price);
  }

  get pro(): string {
    return this.assetGetter(imageFiles.pro);
  }

  get search(): string {
    return this.assetGetter(imageFiles.search);
  }

  get shr(): string {
    return this.assetGetter(imageFiles.shr);
  }

  get sis(): string {
    return this.assetGetter(imageFiles.sis);
  }

  get smn(): string {
    return this.assetGetter(imageFiles.smn);
  }

  get splashPreparing(): string {
    return this.assetGetter(imageFiles.splashPreparing);
  }

  get startTrip(): string {
    return this.assetGetter(imageFiles.startTrip);
  }

  get totalDrivenDistance(): string {
    return this.assetGetter(imageFiles.totalDrivenDistance);
  }

  get trash(): string {
    return this.assetGetter(imageFiles.trash);
  }

  get trays(): string {
    return this.assetGetter(imageFiles.trays);
  }

  get truckTick(): string {
    return this.assetGetter(imageFiles.truckTick);
  }

  get twr(): string {
    return this.assetGetter(imageFiles.twr);
  }

  get uploadPod(): string {
    return this.assetGetter(imageFiles.uploadPod);
  }

  get userProfile(): string {
    return this.assetGetter(imageFiles.userProfile);
  }

  get waitingClock(): string {
    return this.assetGetter(imageFiles.waitingClock);
  }

  get warning(): string {
    return this.assetGetter(imageFiles.warning);
  }

  get waybill(): string {
    return this.assetGetter(imageFiles.waybill);
  }

  get wcn(): string {
    return this.assetGetter(imageFiles.wcn);
  }

  get weight(): string {
    return this.assetGetter(imageFiles.weight);
  }
}

/**
 * A free-function form of the static setter, for callers that do not want to name the class. It
 * writes to the same shared linker, so either form can be used with the same effect.
 */
export const setImagesFolder = (folder: string): void => ImagesLinker.setImagesFolder(folder);
