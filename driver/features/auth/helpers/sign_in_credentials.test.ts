/*
 * Pins what the sign-in helpers send for usernames and passwords typed in Arabic-Indic, Persian or
 * ASCII digits.
 */
import { Client, LoginType } from '@driver/varnel/models/config_enums';
import { describe, expect, it } from 'vitest';
import { driverPassword, driverUsername, typedPassword } from './sign_in_credentials.ts';

describe('sign-in fields send ASCII digits', () => {
  it.each([
    [LoginType.phoneNumber, '٠٥٠١٢٣٤٥٦٧', '+966501234567'],
    [LoginType.phoneNumber, '۰۵۰۱۲۳۴۵۶۷', '+966501234567'],
    [LoginType.phoneNumber, '0501234567', '+966501234567'],
    [LoginType.referenceID, '١٠٠١', '1001'],
    [LoginType.referenceID, 'DRV-۱۰۰۱', 'DRV-1001'],
  ])('%s typed as %j is sent as %j', (loginType, typed, sent) => {
    // A phone number loses its leading zero and gains +966, while a reference ID keeps its letters
    // and dash.
    expect(driverUsername(loginType, typed)).toBe(sent);
  });

  it.each([
    ['demo-١٠٠١', 'demo-1001'],
    ['\u200Edemo-۱۰۰۱', 'demo-1001'],
    ['pass', 'pass'],
  ])('password %j is sent as %j', (typed, sent) => {
    expect(typedPassword(typed)).toBe(sent);
    // The callback's text must not appear for this client.
    expect(driverPassword(Client.zelk, typed, () => 'unused')).toBe(sent);
  });
});
