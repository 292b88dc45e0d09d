// The signed-in user as the sign-in reply gives it: the person, the profiles under which the
// person may work, and each profile's company.

import { Equatable } from '@driver/brivo/equality';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { Config } from '@driver/varnel/models/config';
import {
  asJsonMap,
  objectElement,
  rawValue,
  readInt,
  readList,
  readObject,
  readText,
} from '../utils/json_readers.ts';
import type { JsonMap, JsonObject, JsonValue } from '../utils/json_readers.ts';

type Init<T> = Partial<
  Omit<T, 'props' | 'equals' | 'toJson' | 'copyWith' | 'getFullUserName' | 'getCurrentProfile'>
>;

/** A value kept exactly as received (absent reads as null). */
function readAny(json: JsonMap, key: string): JsonValue | null {
  const v = rawValue(json, key);
  return v === undefined ? null : (v as JsonValue);
}

export class UserInfo extends Equatable {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  /** Any JSON value, as received. */
  readonly preferredUsername: JsonValue | null;

  constructor(init: Init<UserInfo> = {}) {
    super();
    this.firstName = init.firstName ?? null;
    this.lastName = init.lastName ?? null;
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.address = init.address ?? null;
    this.preferredUsername = init.preferredUsername ?? null;
  }

  static fromJson(this: void, json: unknown): UserInfo {
    const m = asJsonMap(json);
    return new UserInfo({
      firstName: readText(m, 'firstName'),
      lastName: readText(m, 'lastName'),
      phone: readText(m, 'phone'),
      email: readText(m, 'email'),
      address: readText(m, 'address'),
      preferredUsername: readAny(m, 'preferredUsername'),
    });
  }

  toJson(): JsonObject {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone,
      email: this.email,
      address: this.address,
      preferredUsername: this.preferredUsername,
    };
  }

  get props(): readonly unknown[] {
    return [this.firstName, this.lastName, this.phone, this.email, this.address, this.preferredUsername];
  }
}

/** A profile's company. */
export class AccountInfo extends Equatable {
  readonly name: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly bankName: string | null;
  readonly iban: string | null;
  readonly domain: string | null;
  readonly defaultCountry: string | null;
  readonly accountType: string | null;
  /** Any JSON value, as received. */
  readonly companyCode: JsonValue | null;

  constructor(init: Init<AccountInfo> = {}) {
    super();
    this.name = init.name ?? null;
    this.phone = init.phone ?? null;
    this.address = init.address ?? null;
    this.bankName = init.bankName ?? null;
    this.iban = init.iban ?? null;
    this.domain = init.domain ?? null;
    this.defaultCountry = init.defaultCountry ?? null;
    this.accountType = init.accountType ?? null;
    this.companyCode = init.companyCode ?? null;
  }

  static fromJson(this: void, json: unknown): AccountInfo {
    const m = asJsonMap(json);
    return new AccountInfo({
      name: readText(m, 'name'),
      phone: readText(m, 'phone'),
      address: readText(m, 'address'),
      bankName: readText(m, 'bankName'),
      iban: readText(m, 'iban'),
      domain: readText(m, 'domain'),
      defaultCountry: readText(m, 'defaultCountry'),
      accountType: readText(m, 'accountType'),
      companyCode: readAny(m, 'companyCode'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      phone: this.phone,
      address: this.address,
      bankName: this.bankName,
      iban: this.iban,
      domain: this.domain,
      defaultCountry: this.defaultCountry,
      accountType: this.accountType,
      companyCode: this.companyCode,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.name,
      this.phone,
      this.address,
      this.bankName,
      this.iban,
      this.domain,
      this.defaultCountry,
      this.accountType,
      this.companyCode,
    ];
  }
}

/** One role under which the person may work, with its company. */
export class Profile extends Equatable {
  readonly profileId: string | null;
  readonly accountId: string | null;
  readonly domain: string | null;
  readonly role: string | null;
  readonly status: string | null;
  readonly accountInfo: AccountInfo | null;

  constructor(init: Init<Profile> = {}) {
    super();
    this.profileId = init.profileId ?? null;
    this.accountId = init.accountId ?? null;
    this.domain = init.domain ?? null;
    this.role = init.role ?? null;
    this.status = init.status ?? null;
    this.accountInfo = init.accountInfo ?? null;
  }

  static fromJson(this: void, json: unknown): Profile {
    const m = asJsonMap(json);
    return new Profile({
      profileId: readText(m, 'profileId'),
      accountId: readText(m, 'accountId'),
      domain: readText(m, 'domain'),
      role: readText(m, 'role'),
      status: readText(m, 'status'),
      accountInfo: readObject(m, 'accountInfo', AccountInfo.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      profileId: this.profileId,
      accountId: this.accountId,
      domain: this.domain,
      role: this.role,
      status: this.status,
      accountInfo: this.accountInfo?.toJson() ?? null,
    };
  }

  get props(): readonly unknown[] {
    return [this.profileId, this.accountId, this.domain, this.role, this.status, this.accountInfo];
  }
}

/** No stored active profile and no profile with a configured role. */
export class NoProfileError extends Error {
  constructor() {
    super('no profile with a configured role');
    this.name = 'NoProfileError';
  }
}

/** Plain-store key of the active profile. */
export const activeProfileKey = 'active_profile';

export interface CurrentProfileSources {
  /**
   * The JSON object stored under "active_profile" (null: none stored); read from the registered
   * `ZelkStorage` when omitted.
   */
  readonly storedActiveProfile?: unknown;
  /** The configured roles; those of the registered `Config` when omitted. */
  readonly roles?: readonly string[];
}

const notAvailable = 'N/A';

/** The sign-in reply; the stored copy ("user_model") carries no token. */
export class LoginModel extends Equatable {
  readonly userInfo: UserInfo | null;
  readonly profiles: readonly Profile[];
  readonly token: string | null;
  readonly selectedRole: string | null;
  readonly message: string | null;
  readonly code: number | null;

  constructor(init: Init<LoginModel> = {}) {
    super();
    this.userInfo = init.userInfo ?? null;
    this.profiles = Object.freeze([...(init.profiles ?? [])]);
    this.token = init.token ?? null;
    this.selectedRole = init.selectedRole ?? null;
    this.message = init.message ?? null;
    this.code = init.code ?? null;
  }

  /** "profiles" absent or null reads as an empty list. */
  static fromJson(this: void, json: unknown): LoginModel {
    const m = asJsonMap(json);
    return new LoginModel({
      userInfo: readObject(m, 'userInfo', UserInfo.fromJson),
      profiles: readList(m, 'profiles', objectElement(Profile.fromJson)),
      token: readText(m, 'token'),
      selectedRole: readText(m, 'selectedRole'),
      message: readText(m, 'message'),
      code: readInt(m, 'code'),
    });
  }

  toJson(): JsonObject {
    return {
      userInfo: this.userInfo?.toJson() ?? null,
      profiles: this.profiles.map((p) => p.toJson()),
      token: this.token,
      selectedRole: this.selectedRole,
      message: this.message,
      code: this.code,
    };
  }

  /** The copy that is stored: everything but the token. */
  copyWith(): LoginModel {
    return new LoginModel({ ...this, token: null });
  }

  /** First and last name joined by a blank, "N/A" for a missing part; "N/A" without names. */
  getFullUserName(): string {
    const info = this.userInfo;
    if (info === null || (info.firstName === null && info.lastName === null)) return notAvailable;
    return `${info.firstName ?? notAvailable} ${info.lastName ?? notAvailable}`;
  }

  /**
   * The stored active profile (even one whose role is not configured), else the first profile
   * whose role is configured; throws `NoProfileError` when there is none.
   */
  getCurrentProfile(sources: CurrentProfileSources = {}): Profile {
    const stored =
      sources.storedActiveProfile === undefined
        ? sl.get(ZelkStorage).getJsonAsMap(activeProfileKey)
        : sources.storedActiveProfile;
    if (stored !== null && stored !== undefined) return Profile.fromJson(stored);
    const roles = sources.roles ?? sl.get(Config).roles;
    const found = this.profiles.find((p) => p.role !== null && roles.includes(p.role));
    if (!found) throw new NoProfileError();
    return found;
  }

  get props(): readonly unknown[] {
    return [this.userInfo, this.profiles, this.token, this.selectedRole, this.message, this.code];
  }
}
