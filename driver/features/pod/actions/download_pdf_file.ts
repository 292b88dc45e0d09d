import { logger } from '@driver/brivo/logger';
import {
  optional,
  ObjectUrlFiles,
  TemporaryFilesToken,
  type TemporaryFiles,
} from '../../../data/remote/app_ports.ts';

let fallbackFiles: TemporaryFiles | null = null;

function temporaryFiles(): TemporaryFiles {
  return optional(TemporaryFilesToken) ?? (fallbackFiles ??= new ObjectUrlFiles());
}

const loopback = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Only https addresses, and plain http to this machine (the sandbox). */
export function isAllowedDownloadUrl(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (loopback.has(url.hostname) || url.hostname.startsWith('127.'));
}

export type PlainGet = (url: string) => Promise<{ blob(): Promise<Blob> }>;

/**
 * Fetches the link with a plain GET (no backend headers, no sign-in token, no retry) and writes the
 * body, whatever the status, to "<name>.pdf" in the temporary folder, replacing an earlier file.
 * Answers the file's address; null when the link is refused or the download fails.
 */
export async function downloadPDFFile(
  name: string,
  link: string,
  get: PlainGet = (url) => fetch(url, { credentials: 'omit', redirect: 'follow' }),
  files: TemporaryFiles = temporaryFiles(),
): Promise<string | null> {
  if (!isAllowedDownloadUrl(link)) {
    logger.warn('downloadPDFFile.refused');
    return null;
  }
  try {
    const body = await (await get(link)).blob();
    return await files.save(`${name}.pdf`, new Blob([body], { type: 'application/pdf' }));
  } catch (error) {
    logger.warn('downloadPDFFile.failed', error instanceof Error ? error.name : error);
    return null;
  }
}
