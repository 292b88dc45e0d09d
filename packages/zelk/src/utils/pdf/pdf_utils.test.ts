import { describe, expect, it } from 'vitest';
import { FakePermissions } from '@driver/platform/permissions';
import type { PermissionStatus } from '@driver/platform/permissions';
import {
  checkFilePermission,
  documentFolder,
  MemoryDocumentFileSystem,
  permissionDeniedMessage,
} from './pdf_utils.ts';

describe('document folder', () => {
  it.each([
    ['/storage/emulated/0/Android/data/app/files', '/storage/emulated/0/Harvik_pdf'],
    ['/mnt/sdcard/', '/mnt/sdcard/Harvik_pdf'],
    ['/mnt/sdcard', '/mnt/sdcardHarvik_pdf'],
  ])('%s gives %s', (external, folder) => expect(documentFolder(external)).toBe(folder));
});

describe('storage permission', () => {
  it.each<[PermissionStatus, boolean, boolean]>([
    ['granted', false, false],
    ['denied', true, false],
    ['permanentlyDenied', true, false],
    ['limited', false, true],
    ['restricted', false, true],
  ])('%s: fails %s, asks %s', async (status, fails, asks) => {
    const permissions = new FakePermissions();
    permissions.statuses.set('manageExternalStorage', status);
    const check = checkFilePermission(permissions);
    if (fails) await expect(check).rejects.toThrow(permissionDeniedMessage);
    else await check;
    expect(permissions.log.includes('request:manageExternalStorage')).toBe(asks);
  });
});

describe('memory files', () => {
  it('writes only into existing folders and offers saved copies outside the temporary folder', async () => {
    const saved: string[] = [];
    const fs = new MemoryDocumentFileSystem('/tmp', '/ext', (name) => saved.push(name));
    await expect(fs.writeFile('/nowhere/a.pdf', new Uint8Array())).rejects.toThrow();
    await fs.writeFile('/tmp/a.pdf', new Uint8Array([1]));
    fs.createDirectory('/ext/Harvik_pdf');
    await fs.writeFile('/ext/Harvik_pdf/b.pdf', new Uint8Array([2]));
    expect(saved).toEqual(['b.pdf']);
    expect(fs.readFile('/tmp/a.pdf')).toEqual(new Uint8Array([1]));
  });
});
