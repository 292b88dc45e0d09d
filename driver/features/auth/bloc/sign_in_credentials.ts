import { asciiDigits } from '@driver/localization/extensions/digit_input';
import { Client, LoginType } from '@driver/varnel/models/config_enums';
import { countryCode } from './auth_state.ts';

const ltrMark = '\u200E';

/** The text without its first character when that is a "0"; only one zero goes. */
export function removeLeadingZero(text: string): string {
  return text.startsWith('0') ? text.slice(1) : text;
}

/** The text without one leading left-to-right mark (U+200E). */
export function removeLeadingLtrMarker(text: string): string {
  return text.startsWith(ltrMark) ? text.slice(ltrMark.length) : text;
}

/** A typed or pasted ID or number without any spaces (around or inside it) and in ASCII digits. */
function compactDigits(typed: string): string {
  return asciiDigits(removeLeadingLtrMarker(typed.replace(/\s+/gu, '')));
}

/** A typed mobile number as the backend expects it: the country code and no leading zero. */
export function mobileUsername(typed: string): string {
  return countryCode + removeLeadingZero(compactDigits(typed));
}

/** The driver's username: a mobile number for the phone login type, else the reference ID; ASCII digits. */
export function driverUsername(loginType: LoginType, typed: string): string {
  return loginType === LoginType.phoneNumber ? mobileUsername(typed) : compactDigits(typed);
}

/**
 * The driver's password: the field's text (ASCII digits), except for the tenant whose drivers share one
 * password from the build settings (the field is then not read).
 */
export function driverPassword(client: Client, typed: string, tenantPassword: () => string): string {
  return client === Client.pelun ? removeLeadingLtrMarker(tenantPassword()) : typedPassword(typed);
}

/** A typed password as sent: ASCII digits, without a leading left-to-right mark. */
export function typedPassword(typed: string): string {
  return asciiDigits(removeLeadingLtrMarker(typed));
}
