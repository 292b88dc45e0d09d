/*
 * Runs the capture screen against the harness from setUpPODScreens, whose navigator, queue, camera
 * and toasts the tests steer and read. Each test opens the screen on a small stack of pages, takes
 * shots by clicking the capture button, then checks the queue rows, the toasts, the page on top or
 * the preview badge. Steps are awaited with flush, since a shot reaches the queue asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { ShipmentPODCaptureScreenArgs } from '../../../utils/routing/route_args.ts';
import { PODCaptureScreen } from './pod_capture_screen.tsx';
import {
  flush,
  pushPage,
  setUpPODScreens,
  type PODScreenHarness,
} from '../test_support/pod_screen_test_support.tsx';

/**
 * Builds the stack the screen is left to: the trip page lies directly beneath it, or the proofs
 * page when args are given. The tests on the denied permission and the preview button check which
 * of these ends up on top.
 */
async function open(h: PODScreenHarness, args?: ShipmentPODCaptureScreenArgs): Promise<void> {
  await pushPage(h.navigator, 'trip_details', () => <p>trip</p>);
  if (args) await pushPage(h.navigator, 'shipment_pods', () => <p>proofs</p>);
  await pushPage(h.navigator, 'pod_capture', () => <PODCaptureScreen args={args} />);
  await flush();
}

/**
 * One click and the wait for its outcome; an expectation placed before the flush could still see
 * the old state.
 */
async function shoot(): Promise<void> {
  fireEvent.click(screen.getByTestId('capture_pod'));
  await flush();
}

// The locator is shared by the whole module, so registrations from one test would otherwise reach
// the next.
afterEach(() => sl.reset());

describe('PODCaptureScreen', () => {
  it('files each shot under the stop item on the strip and counts it on the badge', async () => {
    const h = setUpPODScreens();
    await open(h);
    expect(screen.getByTestId('app_bar_title')).toHaveTextContent('Upload POD');
    expect(screen.getByTestId('pod_waybill_item_INV1')).toHaveAttribute('data-has-pod', 'false');
    expect(screen.queryByTestId('preview_pods_badge')).toBeNull();

    await shoot();
    // Stands for a swipe to the second stop item, so the next shot must go to S2.
    h.pod.pageController.setPage(1);
    await shoot();

    // The rows show where each photo was really stored, apart from what the state counts below.
    expect([...h.queue.rows.values()].map((r) => `${r.trip}/${r.shipment} ${r.event}`)).toEqual([
      'T1/S1 SHIPMENT_DELIVERY',
      'T1/S2 SHIPMENT_DELIVERY',
    ]);
    expect(h.pod.state.getShipmentNewPODsCount('INV1')).toBe(1);
    expect(h.pod.state.getShipmentNewPODsCount('INV2')).toBe(1);
    expect(screen.getByTestId('preview_pods_badge')).toHaveTextContent('2');
    expect(screen.getByTestId('pod_waybill_item_INV1')).toHaveAttribute('data-has-pod', 'true');
  });

  it('starts at the first invoice of a new stop, whatever page another stop left', async () => {
    const h = setUpPODScreens();
    // A stop of five invoices, the last one added from its preview.
    h.pod.pageController.follow('an earlier stop', 5);
    // Leaves page 4 behind. Were it only limited to the new stop's two pages, it would become page
    // 1 and the first shot would go to S2; S1 below shows that follow went back to page 0.
    h.pod.pageController.animateToPage(4);
    await open(h);
    await shoot();
    // A page past this stop's end (a strip position not settled yet) is its last invoice.
    h.pod.pageController.setPage(7);
    // Page 7 is limited to min(7, 2 - 1) = 1, which is S2.
    await shoot();
    expect(h.toasts.requests).toEqual([]);
    expect([...h.queue.rows.values()].map((r) => r.shipment)).toEqual(['S1', 'S2']);
  });

  it('refuses a second photo of an invoice for harvik', async () => {
    const h = setUpPODScreens({ domain: 'harvik' });
    await open(h);
    await shoot();
    // This shot is the refused one: the queue still has one row and the single toast belongs to
    // it.
    await shoot();
    expect(h.queue.rows.size).toBe(1);
    expect(h.toasts.requests.map((t) => t.message)).toEqual(['Only one image is allowed per invoice.']);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'with the permission %s it returns to the trip screen and opens the settings',
    async (permission) => {
      const h = setUpPODScreens();
      await open(h);
      // Set after the screen has opened, so it is the shot that meets the refusal.
      h.camera.permission = permission;
      await shoot();
      expect(h.navigator.getContext().topName()).toBe('trip_details');
      expect(h.camera.log).toContain('openAppSettings');
      expect(h.toasts.requests[0]?.length).toBe('long');
      expect(h.queue.rows.size).toBe(0);
    },
  );

  it('says "Error, please try again" when no picture results', async () => {
    const h = setUpPODScreens();
    await open(h);
    // Makes the next shot yield no picture although the permission is there.
    h.camera.pictures.push(null);
    await shoot();
    expect(h.toasts.requests.map((t) => t.message)).toEqual(['Error, please try again']);
    expect(h.queue.rows.size).toBe(0);
  });

  it('from a completed trip files the photo under that trip and shipment and hides the strip', async () => {
    const h = setUpPODScreens();
    // With the strip hidden no stop item can be picked, so trip, shipment and event have to come
    // from this target, set before the screen opens. The row must read CODE-9/S9, not the T1 of
    // the other tests.
    h.pod.setCaptureTarget({
      tripId: 'CODE-9',
      shipmentId: 'S9',
      invoiceId: 'INV9',
      confirmationEvent: 'SHIPMENT_PICKUP',
    });
    await open(h, new ShipmentPODCaptureScreenArgs('INV9', true));
    expect(screen.queryByTestId('shipments_list_pod')).toBeNull();
    await shoot();
    expect([...h.queue.rows.values()].map((r) => `${r.trip}/${r.shipment} ${r.event}`)).toEqual([
      'CODE-9/S9 SHIPMENT_PICKUP',
    ]);
    expect(screen.getByTestId('preview_pods_badge')).toHaveTextContent('1');
    // The preview button goes back to the proofs screen.
    fireEvent.click(screen.getByTestId('preview_pods'));
    await flush();
    expect(h.navigator.getContext().topName()).toBe('shipment_pods');
  });

  it('shows a photo that could not be saved, which saves again or is taken again', async () => {
    const h = setUpPODScreens();
    await open(h);
    // Keeps the expected warnings out of the test output and records them for the check at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stays in force until set to null, so the shot and the first saving again both fail.
    h.queue.failure = new Error('QuotaExceededError');
    await shoot();
    const notice = screen.getByTestId('pod_unsaved_photo');
    expect(notice).toHaveAttribute('role', 'alert');
    expect(notice).toHaveTextContent('This photo could not be saved on the phone.');
    expect(screen.queryByTestId('preview_pods_badge')).toBeNull();
    // Saving again while the phone still refuses keeps the notice.
    fireEvent.click(screen.getByTestId('pod_save_photo_again'));
    await flush();
    expect(screen.getByTestId('pod_unsaved_photo')).toBeInTheDocument();

    h.queue.failure = null;
    fireEvent.click(screen.getByTestId('pod_save_photo_again'));
    await flush();
    expect(screen.queryByTestId('pod_unsaved_photo')).toBeNull();
    // Exactly one row after three attempts: the two refused saves left nothing behind, and the
    // retry kept the shipment and event of the shot.
    expect([...h.queue.rows.values()].map((r) => `${r.shipment} ${r.event}`)).toEqual([
      'S1 SHIPMENT_DELIVERY',
    ]);
    expect(screen.getByTestId('preview_pods_badge')).toHaveTextContent('1');

    // Taking it again after a failure works as well.
    h.queue.failure = new Error('QuotaExceededError');
    await shoot();
    h.queue.failure = null;
    await shoot();
    expect(screen.queryByTestId('pod_unsaved_photo')).toBeNull();
    // The photo saved on retry plus the one just taken; the refused shot between them is not
    // counted.
    expect(screen.getByTestId('preview_pods_badge')).toHaveTextContent('2');
    // Each refused save is logged: the first shot, its first saving again, the second shot.
    expect(warn.mock.calls).toEqual([
      ['[PODBloc.queue] Error'],
      ['[PODBloc.queue] Error'],
      ['[PODBloc.queue] Error'],
    ]);
    warn.mockRestore();
  });

  it('announces no page once closed', async () => {
    const h = setUpPODScreens();
    await open(h);
    // Puts a page other than -1 in the state, so the last check can tell that closing the screen
    // set it back.
    h.pod.emit(h.pod.state.copyWith({ navigateIndex: 3 }));
    await act(async () => {
      await h.navigator.pop();
    });
    await flush();
    expect(h.pod.state.navigateIndex).toBe(-1);
  });
});
