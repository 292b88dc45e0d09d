import { getCurrentMessageLocale } from '../message_registry.ts';

const ARABIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

/** Arabic-Indic digits (U+0660..U+0669) to ASCII; everything else unchanged. */
export function toEnglishNum(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out +=
      c >= ARABIC_ZERO && c <= ARABIC_ZERO + 9 ? String.fromCharCode(ASCII_ZERO + c - ARABIC_ZERO) : text[i];
  }
  return out;
}

/** ASCII digits to Arabic-Indic under a locale whose name contains "ar"; else `toEnglishNum`. */
export function toLocalizedNum(text: string): string {
  if (!getCurrentMessageLocale().includes('ar')) return toEnglishNum(text);
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(ARABIC_ZERO + d.charCodeAt(0) - ASCII_ZERO));
}
