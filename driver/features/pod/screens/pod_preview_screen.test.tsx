/*
 * Runs the preview screen on a stack of three routes and checks it through its test ids, the bloc
 * state and the rows of the photo queue. Photos get in either as events sent to the bloc or as
 * rows written into the queue beforehand. After an action the tests await flush before asserting,
 * since bloc events and the resulting renders are not finished when add returns. The upload test
 * keeps its use case pending on purpose to observe the screen in mid-upload.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { UploadPODResponse, type UploadPODArgs } from '@driver/zelk/models/pod_models';
import { TriggerEvent } from '../../trip_details/bloc/trip_details_event.ts';
import { ImageCapturedEvent, PhotoOutcomeEvent, PostPODUploadEvent } from '../bloc/pod_event.ts';
import type { PODsUseCase } from '../../../use_cases/pods_use_case.ts';
import { PODPreviewScreen } from './pod_preview_screen.tsx';
import { searchStopItems } from './pod_preview_items.ts';
import {
  flush,
  pushPage,
  setUpPODScreens,
  stopItem,
  type PODScreenHarness,
} from '../test_support/pod_screen_test_support.tsx';

const photo = (t: string) => new File([t], `${t}.jpg`, { type: 'image/jpeg' });

/**
 * Each photo carries its invoice and number as both name and content, such as INV1-0 and INV1-1,
 * so a test can tell which one is left after a deletion.
 */
async function take(h: PODScreenHarness, invoiceId: string, shipmentId: string, n = 1): Promise<void> {
  for (let i = 0; i < n; i++)
    h.pod.add(new ImageCapturedEvent('T1', shipmentId, photo(`${invoiceId}-${i}`), null, null, invoiceId));
  await flush();
}

/**
 * The two lower pages give the screen's navigation somewhere to land: 'add' returns to pod_capture
 * and a finished upload to trip_details.
 */
async function open(h: PODScreenHarness): Promise<void> {
  await pushPage(h.navigator, 'trip_details', () => <p>trip</p>);
  await pushPage(h.navigator, 'pod_capture', () => <p>camera</p>);
  await pushPage(h.navigator, 'pod_preview', () => <PODPreviewScreen />);
  await flush();
}

const uploadButton = () => screen.getByTestId('upload_pods_button');

// The service locator is shared by all the tests, so what one registers must not reach the next.
afterEach(() => sl.reset());

describe('photos still on the phone', () => {
  // Keys follow the number of rows: the first row gets 100, the second 101. PhotoOutcomeEvent
  // refers to these keys below.
  const queueRow = (h: PODScreenHarness, shipment: string, text: string, driver: string, failedRuns = 0) =>
    h.queue.rows.set(h.queue.rows.size + 100, {
      trip: 'T1',
      shipment,
      photo: photo(text),
      event: 'SHIPMENT_DELIVERY',
      driver,
      failedRuns,
    });
  // Joins the test id and the text, so one comparison covers which photos are listed, their order
  // and their status.
  const statuses = () =>
    screen.queryAllByTestId(/^pod_photo_.*_status$/).map((el) => `${el.dataset.testid} ${el.textContent}`);

  it('shows the signed-in driver’s queued photos on their step, saying which failed to upload', async () => {
    // Three rows go in, but the one of driver D2 has to stay out of the list. The row with
    // failedRuns 1 starts as failed, the one with 0 as waiting.
    const h = setUpPODScreens();
    queueRow(h, 'S1', 'before sign-out', 'D1', 1);
    queueRow(h, 'S2', 'waiting', 'D1');
    queueRow(h, 'S2', 'someone else', 'D2');
    await open(h);
    expect(statuses()).toEqual([
      'pod_photo_INV1_0_status Upload failed. It will be sent again.',
      'pod_photo_INV2_0_status Waiting to upload',
    ]);
    // No second capture is needed: the step can be sent.
    expect(uploadButton()).toBeEnabled();
    // A run that uploads the failed photo clears its mark; one that fails marks a new one.
    h.pod.add(new PhotoOutcomeEvent(100, true));
    // Key 101 is the waiting photo of S2, so the two outcomes swap the marks of both photos.
    h.pod.add(new PhotoOutcomeEvent(101, false));
    await flush();
    expect(statuses()).toEqual([
      'pod_photo_INV1_0_status Waiting to upload',
      'pod_photo_INV2_0_status Upload failed. It will be sent again.',
    ]);
  });

  it('another driver signing in on the phone sees none of them', async () => {
    const h = setUpPODScreens();
    await open(h);
    await take(h, 'INV1', 'S1');
    expect(statuses()).toHaveLength(1);
    await h.navigator.pop();
    // The screen is closed and pushed again so that it loads the queue as the other driver. The
    // row itself must survive, which the size of 1 confirms.
    h.queue.signedIn = 'D2';
    await pushPage(h.navigator, 'pod_preview', () => <PODPreviewScreen />);
    await flush();
    expect(statuses()).toEqual([]);
    expect(h.queue.rows.size).toBe(1);
  });
});

describe('PODPreviewScreen', () => {
  it('enables the upload only when every invoice of the step has a photo, whatever the search shows', async () => {
    const h = setUpPODScreens();
    await open(h);
    expect(uploadButton()).toBeDisabled();
    await take(h, 'INV1', 'S1');
    expect(uploadButton()).toBeDisabled();
    const field = within(screen.getByTestId('pod_preview_search')).getByRole('textbox');
    // The lower-case text is upper-cased before matching and leaves only INV1 on screen. INV1 has
    // its photo, yet the button must stay disabled because the hidden INV2 has none.
    fireEvent.change(field, { target: { value: 'inv1' } });
    await flush();
    expect(screen.queryByTestId('pod_preview_card_INV2')).toBeNull();
    expect(uploadButton()).toBeDisabled();
    await take(h, 'INV2', 'S2');
    expect(uploadButton()).toBeEnabled();
  });

  it('deletes a photo at once from the list and the queue', async () => {
    const h = setUpPODScreens();
    await open(h);
    await take(h, 'INV1', 'S1', 2);
    fireEvent.click(screen.getByTestId('pod_photo_INV1_0_delete'));
    await flush();
    // Deleting index 0 of two moves the second photo down to index 0, so id INV1_1 disappears and
    // INV1-1 is what remains.
    expect(screen.queryByTestId('pod_photo_INV1_1')).toBeNull();
    expect(await h.pod.state.images.get('INV1')?.[0]?.text()).toBe('INV1-1');
    expect([...h.queue.rows.values()].map((r) => r.photo.name)).toEqual(['INV1-1.jpg']);
  });

  it("'add' goes back to the camera on that invoice's page", async () => {
    const h = setUpPODScreens();
    await open(h);
    fireEvent.click(screen.getByTestId('pod_add_tile_INV2'));
    await flush();
    expect(h.navigator.getContext().topName()).toBe('pod_capture');
    // INV2 is the second item of the step, hence index 1 for both the controller and the bloc.
    expect(h.pod.pageController.page).toBe(1);
    expect(h.pod.state.navigateIndex).toBe(1);
  });

  it('uploads, shows the progress, then sends the step and returns to the trip screen', async () => {
    const uploads: UploadPODArgs[] = [];
    // Holds the resolver of the upload promise, so the upload stays in progress until the test
    // calls finish.
    let finish: () => void = () => undefined;
    const useCase = {
      uploadTripPODs: (args: UploadPODArgs) => {
        uploads.push(args);
        return new Promise((resolve) => {
          finish = () => resolve(ok([new UploadPODResponse('S1', ['u1'])]));
        });
      },
      confirmShipmentPODs: async () => ok(undefined),
    } as unknown as PODsUseCase;
    // The second item has no invoice id. It still gets a card, labelled N/A, but must not keep the
    // upload disabled.
    const h = setUpPODScreens({
      items: [stopItem('INV1', 'S1'), stopItem(null, 'S3')],
      deps: { useCase: () => useCase },
    });
    // The spy records what is sent to the trip bloc without letting it act, so the final count
    // concerns only what the upload sent.
    const added = vi.spyOn(h.trip.bloc, 'add').mockImplementation(() => undefined);
    await open(h);
    expect(screen.getByTestId('pod_preview_card_N/A')).toBeInTheDocument();
    await take(h, 'INV1', 'S1', 3);
    fireEvent.click(uploadButton());
    await flush();
    expect(uploads.map((a) => [a.itineraryId, a.isOffline, a.confirmationEvent])).toEqual([
      ['T1', false, 'SHIPMENT_DELIVERY'],
    ]);
    // Two of the three photos are reported as uploaded, which gives 2 /3 while the use case is
    // still pending.
    h.pod.add(new PostPODUploadEvent(true, 'S1', false));
    h.pod.add(new PostPODUploadEvent(true, 'S1', false));
    await flush();
    expect(screen.getByTestId('upload_progress_text')).toHaveTextContent(/^2 \/3$/);
    expect(uploadButton()).toBeDisabled();
    expect(screen.getByTestId('add_another_pods')).toBeDisabled();
    expect(screen.queryByTestId('pod_photo_INV1_0_delete')).toBeNull();

    finish();
    await flush();
    expect(h.pod.state.images.size).toBe(0);
    expect(h.pops).toEqual(['trip_details']);
    expect(added.mock.calls.filter(([e]) => e instanceof TriggerEvent)).toHaveLength(1);
  });

  it('searches the upper-cased text anywhere in the invoice id', () => {
    // 'v-7' becomes V-7 and is found inside INV-77. The id 'inv-lower' is compared as stored, so
    // the upper-cased INV-LOWER does not match it. An empty text keeps even the item without an
    // id.
    const items = [stopItem('INV-77', 'a'), stopItem('inv-lower', 'b'), stopItem(null, 'c')];
    expect(searchStopItems(items, 'v-7').map((i) => i.shipmentId)).toEqual(['a']);
    expect(searchStopItems(items, 'inv-lower')).toEqual([]);
    expect(searchStopItems(items, '')).toHaveLength(3);
  });
});
