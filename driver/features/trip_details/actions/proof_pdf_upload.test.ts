/*
 * Checks that printed files go out once per shipment and that a missing shipment list is tracked
 * instead. Both dependencies are replaced by recorders passed as the third argument, so neither
 * the service locator nor the proof-of-delivery bloc is involved.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentFile } from '@driver/zelk/utils/pdf/pdf_utils';
import { uploadPdfsForShipments } from './proof_pdf_upload.ts';

describe('proof upload hand-off', () => {
  const file: DocumentFile = { path: '/tmp/a.pdf', name: 'a.pdf', bytes: new Uint8Array([1, 2]) };

  it('one upload per shipment with the files as PDF blobs', () => {
    const uploads: { names: string[]; id: string }[] = [];
    const events: string[] = [];
    uploadPdfsForShipments([file], ['SH-1', 'SH-2'], {
      tracker: () => ({ track: (e: { name: string }) => events.push(e.name) }) as never,
      // The upload port is typed with Blob, so the cast to File is what gives access to the name.
      upload: (files, id) => uploads.push({ names: files.map((f) => (f as File).name), id }),
    });
    expect(uploads).toEqual([
      { names: ['a.pdf'], id: 'SH-1' },
      { names: ['a.pdf'], id: 'SH-2' },
    ]);
    // A successful hand-off tracks nothing.
    expect(events).toEqual([]);
  });

  // Null and an empty list must take the same early return, before any upload.
  it.each([[null], [[]]])('no shipment ids (%j): only the exception is tracked', (ids) => {
    const events: unknown[] = [];
    const uploads: string[] = [];
    uploadPdfsForShipments([file], ids, {
      tracker: () => ({ track: (e: { params: unknown }) => events.push(e.params) }) as never,
      upload: (_f, id) => uploads.push(id),
    });
    expect(uploads).toEqual([]);
    expect(events).toEqual([
      expect.objectContaining({
        key: 'Upload pdfs for shipments Failure',
        message: 'shipmentIds is null or empty',
      }),
    ]);
  });
});
