// The fonts and logo of the printed documents, loaded when a document is generated.

import { assetUrl } from '@driver/varnel/helpers/assets';
import type { FontWeight } from './pdf_nodes.ts';

export interface DocumentAssets {
  font(weight: FontWeight): Promise<Uint8Array>;
  logo(): Promise<Uint8Array>;
}

export const logoAsset = 'assets/images/harvik_black.png';
/** Used while the tenant's black logo is not packaged. */
export const fallbackLogoAsset = 'assets/images/app_logo.png';

async function bytesOf(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  const type = res.headers.get('content-type') ?? '';
  if (!res.ok || type.includes('text/html')) throw new Error(`Missing document asset ${url}`);
  return new Uint8Array(await res.arrayBuffer());
}

const fontUrls: Readonly<Record<FontWeight, () => Promise<{ default: string }>>> = {
  400: () => import('@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf?url'),
  500: () => import('@expo-google-fonts/noto-naskh-arabic/500Medium/NotoNaskhArabic_500Medium.ttf?url'),
  600: () => import('@expo-google-fonts/noto-naskh-arabic/600SemiBold/NotoNaskhArabic_600SemiBold.ttf?url'),
  700: () => import('@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf?url'),
};

/** The browser's assets: fonts from the bundle, the logo from the packaged images. */
export const browserDocumentAssets: DocumentAssets = {
  async font(weight) {
    const { default: url } = await fontUrls[weight]();
    return bytesOf(url);
  },
  async logo() {
    try {
      return await bytesOf(assetUrl(logoAsset));
    } catch {
      return bytesOf(assetUrl(fallbackLogoAsset));
    }
  },
};
