// Tenant settings of the printed documents.

import { Client } from '@driver/varnel/models/config_enums';

/** The seller lines in English and Arabic: name, address, registration, telephone, VAT. */
export interface SellerBlock {
  readonly english: readonly string[];
  readonly arabic: readonly string[];
}

const harvikSeller: SellerBlock = {
  english: [
    'Harvik Trading Company',
    'P.O. Box 1000, Riyadh 11411, Saudi Arabia',
    'C.R. No. 1010000000',
    'Tel: 920000000  Email: info@harvik.example',
    'VAT Registration No. 300000000000003',
  ],
  arabic: [
    'شركة هارفيك التجارية',
    'ص.ب 1000، الرياض 11411، المملكة العربية السعودية',
    'س.ت 1010000000',
    'هاتف 920000000',
    'الرقم الضريبي 300000000000003',
  ],
};

const defaultSeller: SellerBlock = {
  english: ['', '', '', '', ''],
  arabic: ['', '', '', '', ''],
};

export function sellerBlock(client: Client | null): SellerBlock {
  return client === Client.harvik ? harvikSeller : defaultSeller;
}

/** What the QR code carries when a record has no tax QR text: the tenant's web address. */
export function qrFallbackText(client: Client | null): string {
  return client === Client.harvik ? 'https://www.harvik.example' : 'https://www.example.com';
}
