/*
 * Exercises the shipment proofs page through a real state holder and a mounted navigator, with the
 * use case faked, and then the PDF download helper and the gallery page on their own. The page
 * tests build a harness, push the page, and act either by clicking or by adding events straight to
 * the state holder. Work runs asynchronously behind those events, so a flush has to come between
 * an action and the checks on its result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { setCurrentMessageLocale } from '@driver/localization/message_registry';
import { ImagesGalleryParams } from '@driver/varnel/widgets/gallery/images_gallery';
import { FilesUrl, type UploadPODArgs } from '@driver/zelk/models/pod_models';
import type { PODsUseCase } from '../../../use_cases/pods_use_case.ts';
import { PODsGalleryParams, ShipmentPODsScreenArgs } from '../../../utils/routing/route_args.ts';
import { ImageCapturedEvent } from '../bloc/pod_event.ts';
import { downloadPDFFile, isAllowedDownloadUrl } from '../actions/download_pdf_file.ts';
import { PODsGallery } from './pods_gallery.tsx';
import { flush, pushPage, setUpPODScreens } from '../test_support/pod_screen_test_support.tsx';
import { ShipmentPODsScreen } from './shipment_pods_screen.tsx';
import { gridColumns } from './shipment_pods_grid.ts';

const args = new ShipmentPODsScreenArgs('CODE-7', 'S7', 'INV-7', '');
/**
 * The PDF comes first on purpose, so that list positions and photo positions differ: blob:photo-2
 * is entry 2 of this list but photo 1 among the images.
 */
const proofs = [
  new FilesUrl('https://files/a.pdf', 'PDF'),
  new FilesUrl('blob:photo-1', 'IMAGE'),
  new FilesUrl('blob:photo-2', 'IMAGE'),
];

/**
 * Builds the harness around a fake use case and records the arguments of every upload. The cast is
 * needed because the fake has just the four methods these tests reach.
 */
function setUp(options: { hangUpload?: boolean } = {}) {
  const uploads: UploadPODArgs[] = [];
  const useCase = {
    getShipmentPODs: async () => ok(proofs),
    getImagesFromUrls: async (l: readonly FilesUrl[]) => ok([...l]),
    uploadTripPODs: (a: UploadPODArgs) => {
      uploads.push(a);
      // A promise that never settles keeps the upload in its loading state, so a test can look at
      // the button while it runs.
      return options.hangUpload ? new Promise(() => undefined) : Promise.resolve(ok([]));
    },
    confirmShipmentPODs: async () => ok(undefined),
  } as unknown as PODsUseCase;
  const h = setUpPODScreens({ deps: { useCase: () => useCase } });
  return { h, uploads };
}

/**
 * Puts a trip page beneath the shipment page, then flushes so that the fetch started on mount has
 * finished before the test looks at the grid.
 */
async function open(h: ReturnType<typeof setUp>['h']): Promise<void> {
  await pushPage(h.navigator, 'completed_trip_details', () => <p>trip</p>);
  await pushPage(h.navigator, 'shipment_pods', () => <ShipmentPODsScreen args={args} />);
  await flush();
}

// The message locale and the service locator are shared between tests. One case switches to Arabic
// and the harness registers singletons, so both are put back here.
afterEach(() => {
  setCurrentMessageLocale('en');
  sl.reset();
});

describe('ShipmentPODsScreen', () => {
  it.each([
    [390, 3],
    [480, 4],
    [100, 1],
  ])('a %i px screen has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('shows the stored document and photos and opens the gallery on the tapped photo', async () => {
    const { h } = setUp();
    // The helper pages go in through pushRoute, so the first recorded pushScreen call is expected
    // to be the gallery. The spy still calls the real method.
    const push = vi.spyOn(h.navigator, 'pushScreen');
    await open(h);
    expect(screen.getByTestId('uploaded_pdf_0')).toHaveTextContent('PDF');
    fireEvent.click(screen.getByTestId('uploaded_pod_1_open'));
    const params = push.mock.calls[0]?.[1]?.arguments as PODsGalleryParams;
    expect(push.mock.calls[0]?.[0]).toBe('gallery');
    expect(params.galleryParams.images).toEqual(['blob:photo-1', 'blob:photo-2']);
    // The tapped tile is entry 2 of the stored list, but the gallery gets images alone, so it must
    // open at 1.
    expect(params.galleryParams.initialIndex).toBe(1);
    expect(params.title).toBe('INV-7');
  });

  it('offers Save only while new photos exist, and not twice while uploading', async () => {
    const { h, uploads } = setUp({ hangUpload: true });
    await open(h);
    expect(screen.queryByTestId('shipment_pods_save')).toBeNull();
    // Adding the event directly stands in for taking a picture, with no camera involved.
    h.pod.add(new ImageCapturedEvent('CODE-7', 'S7', new File(['x'], 'x.jpg'), null, null, 'INV-7'));
    await flush();
    fireEvent.click(screen.getByText('Save'));
    await flush();
    expect(uploads.map((a) => [a.itineraryId, a.isOffline, a.confirmationEvent])).toEqual([
      ['CODE-7', false, 'SHIPMENT_PICKUP'],
    ]);
    // The button stays on the page during the upload, because the photo still counts as new, but
    // it takes no second press.
    expect(screen.getByTestId('shipment_pods_save')).toHaveAttribute('data-disabled', 'true');
  });

  it('a deleted photo leaves the grid and takes the Save button with it', async () => {
    const { h } = setUp();
    await open(h);
    h.pod.add(new ImageCapturedEvent('CODE-7', 'S7', new File(['x'], 'x.jpg'), null, null, 'INV-7'));
    await flush();
    fireEvent.click(screen.getByTestId('new_pod_0_delete'));
    await flush();
    expect(screen.queryByTestId('new_pod_0')).toBeNull();
    expect(screen.queryByTestId('shipment_pods_save')).toBeNull();
    // The queue row must go along with the tile. A row left behind could bring the photo back the
    // next time queued photos are shown.
    expect(h.queue.rows.size).toBe(0);
  });

  it('the add tile opens the camera for this invoice of the completed trip', async () => {
    const { h } = setUp();
    await open(h);
    fireEvent.click(screen.getByTestId('shipment_pods_add_tile'));
    await flush();
    expect(h.navigator.getContext().topName()).toBe('pod_capture');
    expect(h.pod.captureTarget).toEqual({
      tripId: 'CODE-7',
      shipmentId: 'S7',
      invoiceId: 'INV-7',
      confirmationEvent: 'SHIPMENT_PICKUP',
    });
    expect(h.pod.state.navigateIndex).toBe(0);
  });
});

describe('downloadPDFFile', () => {
  it('writes the body under the given name whatever the status, and refuses other schemes', async () => {
    const saved: string[] = [];
    const files = {
      save: async (name: string) => {
        saved.push(name);
        return `tmp/${name}`;
      },
    };
    const get = vi.fn(async () => ({ blob: async () => new Blob(['not found']) }));
    expect(await downloadPDFFile('PDF_0_INV-7', 'https://files/a.pdf', get, files)).toBe(
      'tmp/PDF_0_INV-7.pdf',
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await downloadPDFFile('x', 'file:///etc/passwd', get, files)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[downloadPDFFile.refused]');
    warn.mockRestore();
    // Still one call, the one from the https download: the refused address never reached the fetch
    // function.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['https://cdn.example/a.pdf', true],
    ['http://127.0.0.1:8080/a.pdf', true],
    ['http://localhost/a.pdf', true],
    ['http://files.example/a.pdf', false],
    ['javascript:alert(1)', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
  });
});

describe('PODsGallery', () => {
  it.each([
    ['en', '2 / 3'],
    ['ar', '٢ / ٣'],
  ])('counts pages in %s digits', (locale, text) => {
    setCurrentMessageLocale(locale);
    setUpPODScreens();
    render(
      <PODsGallery params={new PODsGalleryParams(new ImagesGalleryParams(['a', 'b', 'c'], 1), 'INV-7')} />,
    );
    // The gallery opens at index 1 of three, hence 2 / 3. In Arabic the digits change while the
    // separator stays.
    expect(screen.getByTestId('gallery_counter')).toHaveTextContent(text);
    expect(screen.getByTestId('app_bar_title')).toHaveTextContent('INV-7');
  });
});
