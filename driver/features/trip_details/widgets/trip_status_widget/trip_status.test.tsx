/*
 * Checks the stepper, the header above it and the detail lines by rendering them and reading test
 * ids and data attributes. The hook before each test makes asset requests fail and registers the
 * config, image folder and English texts that the widgets read while rendering. The stepper tests
 * share one list of steps and read the pills in document order. The remaining tests cover missing
 * titles, an index outside the list and empty trailing values.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { registerTestConfig } from '@driver/varnel/testing/test_config';
import { Status } from '@driver/zelk/enums/status';
import { StatusDetails } from '@driver/zelk/models/status_details';
import { ZELKL10n } from '@driver/zelk/generated/zelk_l10n';
import { buildStatuses } from '../../../../core/common/statuses.ts';
import { StatusDetailsWidget } from './status_details_widget.tsx';
import { TripStatus, TripStatusStepper } from './trip_status.tsx';

beforeEach(() => {
  // Each fetch rejects at once, so no test depends on a real icon file; the widgets have to render
  // without one.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no assets in tests'))),
  );
  registerTestConfig();
  // Set only while it is still null, because the folder is static state that outlives a single
  // test.
  if (ImagesLinker.imagesFolder === null) ImagesLinker.setImagesFolder('assets/images/zelk/');
  ZELKL10n.load({ languageCode: 'en' });
});

/**
 * Built while the module loads, before the hook above has run, so building the list can't rely on
 * what that hook registers.
 */
const steps = buildStatuses(false);

/**
 * Matches by prefix and returns document order, which lets a test compare positions with the step
 * list.
 */
function pills(): HTMLElement[] {
  return screen.getAllByTestId(/^stepper_pill_/);
}

describe('TripStatusStepper', () => {
  it('draws one pill per step in order and opens only the current one', () => {
    render(<TripStatusStepper currentIndex={3} steps={steps} />);
    expect(pills().map((p) => p.dataset.testid)).toEqual(steps.map((s) => `stepper_pill_${s}`));
    // Filtering on the data attribute proves both that step 3 is open and that no other pill is.
    expect(
      pills()
        .filter((p) => p.dataset.current === 'true')
        .map((p) => p.dataset.testid),
    ).toEqual(['stepper_pill_loading']);
    expect(screen.getByTestId('stepper_current_title')).toHaveTextContent('Loading');
    // A separator stands before each pill but the first, so n steps give n - 1 of them.
    expect(screen.getAllByText('- -')).toHaveLength(steps.length - 1);
  });

  // With no counter the drop-off title still ends in "(1)", while a counter of "3" ends it in
  // "(3)". The finish pattern is anchored at both ends, so a counter added to that title would
  // fail it.
  it.each([
    [Status.arrivedAtDropOff, undefined, /\(1\)$/],
    [Status.departDropOff, '3', /\(3\)$/],
    [Status.finish, undefined, /^Finish Trip$/],
  ])('the current pill of %s shows its stepper title', (step, counter, title) => {
    // A step missing from the list would give index -1, open no pill and fail the lookup below.
    render(<TripStatusStepper currentIndex={steps.indexOf(step)} steps={steps} counterText={counter} />);
    expect(screen.getByTestId('stepper_current_title').textContent).toMatch(title);
  });

  it('moving the index closes the old pill and opens the new one', () => {
    const { rerender } = render(<TripStatusStepper currentIndex={0} steps={steps} />);
    rerender(<TripStatusStepper currentIndex={1} steps={steps} />);
    expect(pills()[0]!.dataset.current).toBe('false');
    expect(pills()[1]!.dataset.current).toBe('true');
  });
});

describe('TripStatus', () => {
  it('heads with the current step and the sub-status, identifiers from the shown texts', () => {
    // The sub-status "Arrived at Pickup" turns into the id part "arrived_at_pickup" by
    // lower-casing it and replacing its spaces.
    render(<TripStatus currentIndex={0} steps={steps} subStatus="Arrived at Pickup" />);
    const header = screen.getByTestId('trip_status_header');
    expect(within(header).getByTestId('trip_main_status_start_trip')).toHaveTextContent('Start Trip');
    expect(within(header).getByTestId('trip_sub_status_arrived_at_pickup')).toBeInTheDocument();
  });

  it('a step without a title shows "N/A"', () => {
    // This status yields neither a stepper title nor a plain title, so both the header and the
    // open pill reach the last fallback. The slash stays in the id: "N/A" becomes "n/a".
    render(<TripStatus currentIndex={0} steps={[Status.waitingToUnload]} subStatus="" />);
    expect(screen.getByTestId('trip_main_status_n/a')).toHaveTextContent('N/A');
    expect(screen.getByTestId('stepper_current_title')).toHaveTextContent('N/A');
  });

  it('an index outside the list shows "N/A" and opens no pill', () => {
    // Reading position -1 of an array gives undefined, and no pill's index equals -1, so the title
    // id is not rendered at all.
    render(<TripStatus currentIndex={-1} steps={steps} subStatus="x" />);
    expect(screen.getByTestId('trip_main_status_n/a')).toBeInTheDocument();
    expect(screen.queryByTestId('stepper_current_title')).toBeNull();
  });
});

describe('StatusDetailsWidget', () => {
  it('a trailing value only when present and not empty', () => {
    render(
      <StatusDetailsWidget
        details={[
          new StatusDetails('a.svg', 'Stop', '1 / 3'),
          new StatusDetails('b.svg', 'Warehouse', ''),
          new StatusDetails('c.svg', 'Date', null),
        ]}
      />,
    );
    // The empty and the null trailing value drop only the value; their lines are still drawn.
    expect(screen.getAllByTestId('status_details_line')).toHaveLength(3);
    expect(screen.getByTestId('trailing_status_details_0')).toHaveAttribute('aria-label', '1 / 3');
    expect(screen.queryByTestId('trailing_status_details_1')).toBeNull();
    expect(screen.queryByTestId('trailing_status_details_2')).toBeNull();
  });
});
