/*
 * Exercises the path from uploaded files to confirmations, and the reading of the confirmed proofs
 * that come back. Small literal uploads are grouped per shipment, a grouped response and the
 * upload arguments are combined into a confirmation, and queued photos are compared by value. The
 * reading tests build nested replies and check that a fault at one level fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { JsonMissingError, JsonTypeError } from '../utils/json_readers.ts';
import {
  ConfirmTrxModel,
  ShipmentPODImage,
  ShipmentPODs,
  ShipmentPODsModel,
  TripPODs,
  UploadPODArgs,
  UploadPODResponse,
} from './pod_models.ts';

describe('upload records', () => {
  it('groups URLs per shipment, first upload first', () => {
    const responses = UploadPODResponse.groupByShipment([
      { shipmentId: 'S1', url: 'u1' },
      { shipmentId: 'S2', url: 'u2' },
      { shipmentId: 'S1', url: 'u3' },
    ]);
    // S1 stays ahead of S2 although its last upload came later: "u3" joins the entry that "u1"
    // created, and a Map keeps the position of the first insertion.
    expect(responses.map((r) => [r.shipmentId, r.filesUrl])).toEqual([
      ['S1', ['u1', 'u3']],
      ['S2', ['u2']],
    ]);
  });

  it('confirmations: invoices carry their own event, photos the upload event; no transaction id', () => {
    const invoice = ConfirmTrxModel.forInvoicePdfs('S1', ['pdf']);
    expect([invoice.event, invoice.confirmationTrxId]).toEqual(['SHIPMENT_INVOICE', null]);
    const photos = ConfirmTrxModel.forPhotos(
      new UploadPODResponse('S2', ['a', 'b']),
      new UploadPODArgs('T', false, 'SHIPMENT_DELIVERY'),
    );
    expect([photos.objectId, photos.filesUrl, photos.event, photos.confirmationTrxId]).toEqual([
      'S2',
      ['a', 'b'],
      'SHIPMENT_DELIVERY',
      null,
    ]);
  });

  it('queued photos compare by row id and file object', () => {
    const file = new File(['x'], 'a.jpg');
    const same = new TripPODs('T', [new ShipmentPODs('S', [new ShipmentPODImage(1, file)])]);
    expect(same.equals(new TripPODs('T', [new ShipmentPODs('S', [new ShipmentPODImage(1, file)])]))).toBe(
      true,
    );
    expect(same.equals(new TripPODs('T', [new ShipmentPODs('S', [new ShipmentPODImage(2, file)])]))).toBe(
      false,
    );
    // Same bytes and same name, but a second object. The image is compared with ===, so this photo
    // counts as a different one.
    const otherFile = new File(['x'], 'a.jpg');
    expect(
      same.equals(new TripPODs('T', [new ShipmentPODs('S', [new ShipmentPODImage(1, otherFile)])])),
    ).toBe(false);
  });
});

describe('ShipmentPODsModel', () => {
  // The urls are typed unknown so that a case can pass something other than text. The first file
  // of each confirmation is a PDF, the later ones are JPG.
  const confirmation = (...urls: unknown[]) => ({
    data: { filesUrl: urls.map((url, i) => ({ url, fileType: i === 0 ? 'PDF' : 'JPG' })) },
  });

  it('flattens confirmations and files in answer order, urls as received', () => {
    const model = ShipmentPODsModel.fromJson({
      confirmationsHistory: [confirmation('a', 'b'), confirmation('c', 42)],
    });
    // The number 42 survives because "url" is taken raw, without a text check; the written form
    // below must return it unchanged as well.
    expect(model.files.map((f) => f.url)).toEqual(['a', 'b', 'c', 42]);
    expect(model.files[0]?.fileType).toBe('PDF');
    expect(model.toJson()).toEqual({ confirmationsHistory: [confirmation('a', 'b'), confirmation('c', 42)] });
  });

  it.each([
    ['a null data', { confirmationsHistory: [{ data: null }] }, JsonMissingError],
    ['no history', {}, JsonMissingError],
    ['no files list', { confirmationsHistory: [{ data: {} }] }, JsonMissingError],
    ['a file that is no object', { confirmationsHistory: [{ data: { filesUrl: ['u'] } }] }, JsonTypeError],
  ])('fails on %s', (_name, json, error) => {
    expect(() => ShipmentPODsModel.fromJson(json)).toThrow(error);
  });
});
