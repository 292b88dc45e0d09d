/*
 * Checks the text that sign-in sends for typed usernames and passwords: Arabic-Indic and Persian
 * digits come out as ASCII, and phone numbers get the country code.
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
    // Pasted spaces, around and inside, go before the text is read.
    [LoginType.referenceID, ' 1001 ', '1001'],
    [LoginType.referenceID, '10\u00A001\t', '1001'],
    [LoginType.phoneNumber, '050 000 0002', '+966500000002'],
    [LoginType.phoneNumber, ' ٠٥٠ ٠٠٠ ٠١٠٣ ', '+966500000103'],
  ])('%s typed as %j is sent as %j', (loginType, typed, sent) => {
    // For ' ٠٥٠ ٠٠٠ ٠١٠٣ ' the spaces go first, the digits become 0500000103, the leading zero is
    // dropped and +966 is put in front.
    expect(driverUsername(loginType, typed)).toBe(sent);
  });

  it.each([
    ['demo-١٠٠١', 'demo-1001'],
    ['\u200Edemo-۱۰۰۱', 'demo-1001'],
    ['pass', 'pass'],
  ])('password %j is sent as %j', (typed, sent) => {
    expect(typedPassword(typed)).toBe(sent);
    // Client.zelk does not use the tenant password, so the callback's 'unused' must not show up in
    // the result.
    expect(driverPassword(Client.zelk, typed, () => 'unused')).toBe(sent);
  });
});
