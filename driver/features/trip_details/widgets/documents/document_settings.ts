// Tenant settings of the printed documents.

import { Client } from '@driver/varnel/models/config_enums';

/** What the QR code carries when a record has no tax QR text: the tenant's web address. */
export function qrFallbackText(client: Client | null): string {
  return client === Client.harvik ? 'https://www.harvik.example' : 'https://www.example.com';
}
