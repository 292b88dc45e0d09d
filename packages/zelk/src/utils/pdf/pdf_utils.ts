// Files of the printed documents: temporary PDFs for the printer and saved copies for the driver.
// The browser has no file system, so files live in memory under their paths; a saved copy is
// also handed to the browser as a download.

import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import type { Permissions } from '@driver/platform/permissions';

export const pdfSavedPathKey = 'pdfSavedPath';
export const documentFolderName = 'Harvik_pdf';

/** A written file: its absolute path and its bytes. */
export interface DocumentFile {
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The few file operations the documents need. */
export interface DocumentFileSystem {
  readonly temporaryDirectory: string;
  /** The app's external-storage directory, or null when the device has none. */
  readonly externalStorageDirectory: string | null;
  exists(path: string): boolean;
  /** Creates the directory with every missing parent. */
  createDirectory(path: string): void;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Uint8Array | null;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/**
 * Files and folders in memory. `onSaved` sees every file written outside the temporary directory
 * (the browser build offers it as a download).
 */
export class MemoryDocumentFileSystem implements DocumentFileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>();

  constructor(
    readonly temporaryDirectory = '/data/user/0/driver/cache',
    readonly externalStorageDirectory: string | null = '/storage/emulated/0/Android/data/driver/files',
    private readonly onSaved: ((name: string, bytes: Uint8Array) => void) | null = null,
  ) {
    this.createDirectory(temporaryDirectory);
    if (externalStorageDirectory !== null) this.createDirectory(externalStorageDirectory);
  }

  exists(path: string): boolean {
    return this.files.has(path) || this.directories.has(path);
  }

  createDirectory(path: string): void {
    let dir = path;
    while (dir !== '/' && dir !== '' && !this.directories.has(dir)) {
      this.directories.add(dir);
      dir = parentOf(dir);
    }
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.directories.has(parentOf(path))) {
      return Promise.reject(new Error(`No such directory: ${parentOf(path)}`));
    }
    this.files.set(path, bytes);
    if (this.onSaved && !path.startsWith(`${this.temporaryDirectory}/`)) {
      this.onSaved(path.slice(path.lastIndexOf('/') + 1), bytes);
    }
    return Promise.resolve();
  }

  readFile(path: string): Uint8Array | null {
    return this.files.get(path) ?? null;
  }

  /** Drops a file (tests: a file that vanished after its write). */
  deleteFile(path: string): void {
    this.files.delete(path);
  }
}

/** Offers bytes to the browser as a downloaded PDF file. */
export function downloadPdf(name: string, bytes: Uint8Array): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

let fileSystem: DocumentFileSystem | null = null;

/** The document file system of this context. */
export function documentFileSystem(): DocumentFileSystem {
  fileSystem ??= new MemoryDocumentFileSystem(undefined, undefined, downloadPdf);
  return fileSystem;
}

export function setDocumentFileSystem(next: DocumentFileSystem | null): void {
  fileSystem = next;
}

/** The bytes of a written document file, null when there is none. */
export function readDocumentFile(path: string): Uint8Array | null {
  return documentFileSystem().readFile(path);
}

/** Writes `name`.pdf into the temporary directory, replacing a file of that name. */
export async function createTempPDF(name: string, bytes: Promise<Uint8Array>): Promise<DocumentFile> {
  const data = await bytes;
  const fs = documentFileSystem();
  const file = `${name}.pdf`;
  const path = `${fs.temporaryDirectory}/${file}`;
  await fs.writeFile(path, data);
  return { path, name: file, bytes: data };
}

/** The folder for saved copies: the external storage path before "Android", then the folder name. */
export function documentFolder(externalStorageDirectory: string): string {
  const at = externalStorageDirectory.indexOf('Android');
  const base = at < 0 ? externalStorageDirectory : externalStorageDirectory.slice(0, at);
  return `${base}${documentFolderName}`;
}

function log(tag: string, message: string): void {
  logger.info(tag, message);
}

/** The remembered folder, "" when none. */
export function getSavedDirectoryPath(): string {
  return sl.get(ZelkStorage).getString(pdfSavedPathKey) ?? '';
}

export async function saveDirectoryPath(path: string): Promise<void> {
  await sl.get(ZelkStorage).setString(pdfSavedPathKey, path);
}

/**
 * Finds the folder (remembered, else computed and, when it had to be created, remembered)
 * through the given pair of store operations.
 */
export async function resolveSaveFolder(
  remembered: () => Promise<string> | string,
  remember: (path: string) => void | Promise<void>,
  logTags: { readonly saved: string; readonly created: string },
): Promise<string> {
  const fs = documentFileSystem();
  const saved = await remembered();
  log(logTags.saved, saved);
  if (saved !== '') return saved;
  const external = fs.externalStorageDirectory;
  if (external === null) throw new Error('No external storage directory');
  const folder = documentFolder(external);
  if (!fs.exists(folder)) {
    fs.createDirectory(folder);
    log(logTags.created, 'Directory created successfully');
    await remember(folder);
  }
  return folder;
}

/** Writes `name`.pdf into the document folder; null on any failure. */
export async function savePDFToPhone(name: string, bytes: Promise<Uint8Array>): Promise<DocumentFile | null> {
  try {
    const data = await bytes;
    const folder = await resolveSaveFolder(getSavedDirectoryPath, saveDirectoryPath, {
      saved: 'folder Saved Path',
      created: 'Success new dir create',
    });
    const file = `${name}.pdf`;
    const path = `${folder}/${file}`;
    await documentFileSystem().writeFile(path, data);
    return { path, name: file, bytes: data };
  } catch (error) {
    log(`error saving file to path ${documentFolderName}`, String(error));
    return null;
  }
}

export const permissionDeniedMessage = 'Permission Denied. Please enable it in the app settings.';

/** The all-files-access storage permission; fails when it is refused. */
export async function checkFilePermission(permissions: Permissions): Promise<void> {
  const status = await permissions.status('manageExternalStorage');
  if (status === 'granted') return;
  if (status === 'denied' || status === 'permanentlyDenied') throw new Error(permissionDeniedMessage);
  await permissions.request('manageExternalStorage');
}
