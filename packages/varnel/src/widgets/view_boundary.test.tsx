/*
 * Exercises `lazyView` and `ViewBoundary` through the rendered screen: a load or render is made to
 * fail, the notice or its absence is checked, and then a retry or a way back is taken. A text
 * typed into a neighbouring or underlying page beforehand serves as the probe that this page was
 * never rebuilt. The message language is state shared by the tests, so it is put back after each
 * one, along with the silenced console.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadMessages } from '@driver/localization/message_registry';
import { Navigator } from '@driver/route_navigator/navigator_host';
import { Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { VarnelL10n } from '../generated/varnel_l10n.ts';
import { lazyView, ViewBoundary } from './view_boundary.tsx';

beforeEach(() => {
  // React reports every caught error on the console; the tests look at the screen instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The Arabic test changes the language for the whole module, while other tests find buttons by
// their English names; without this reset their result would depend on the order of running.
afterEach(() => {
  vi.restoreAllMocks();
  VarnelL10n.load({ languageCode: 'en' });
});

/**
 * The input is uncontrolled, so its text lives only in the DOM node. If the page were unmounted
 * and built again the text would be gone, which is what makes the later value checks meaningful.
 */
function QuantityPage(): React.ReactNode {
  return (
    <label>
      Rejected quantity
      <input />
    </label>
  );
}

describe('lazyView', () => {
  it('shows the retry where the load failed, and the retry loads again', async () => {
    // The first call rejects and each later one resolves, so the page can appear only if the retry
    // really calls `load` again.
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>trip page</p>);
    const TripPage = lazyView(load);
    const user = userEvent.setup();
    render(
      <>
        <QuantityPage />
        <TripPage />
      </>,
    );
    await user.type(screen.getByRole('textbox', { name: 'Rejected quantity' }), '3');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This page could not be opened. Check the connection and try again.',
    );
    await user.click(screen.getByRole('button', { name: 'Try Again' }));

    expect(await screen.findByText('trip page')).toBeInTheDocument();
    // One call per lazy component: the failed one keeps its rejection, and the retry makes a
    // second. A third call would mean that a mere re-render starts loads.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Rejected quantity' })).toHaveValue('3');
  });

  it("speaks the driver's language", async () => {
    await preloadMessages('ar');
    VarnelL10n.load({ languageCode: 'ar' });
    // This load never succeeds, so the notice stays up while its message and button are read.
    const Page = lazyView(() => Promise.reject(new Error('offline')));
    render(<Page />);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر فتح هذه الصفحة');
    expect(screen.getByRole('button', { name: 'حاول مرة أخرى' })).toBeInTheDocument();
  });

  it('tries a quiet view again on its own when the connection is back', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(() => <p>snack bars</p>);
    const Host = lazyView(load, { placement: 'quiet' });
    render(<Host />);
    // Lets the rejected load settle and the boundary mount its quiet retry, which is what listens
    // for `online`. An event sent earlier would find no listener.
    await act(async () => {
      await Promise.resolve();
    });
    // Both checks are needed: no alert shows that the failure stays silent, and no text shows that
    // the view has not loaded yet, so its later appearance comes from the event.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('snack bars')).toBeNull();

    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('snack bars')).toBeInTheDocument();
  });
});

describe('ViewBoundary around routes', () => {
  it('keeps the page under a sheet that fails to render, and its way back closes the sheet', async () => {
    const navigator = new RouteNavigator();
    // Read at every render of the sheet, so flipping it between steps decides whether the next
    // build throws; it must be set before the click or push that causes that build.
    let breakSheet = true;
    function ConfirmationSheet(): React.ReactNode {
      if (breakSheet) throw new Error('render failed');
      return <p>confirm rejection</p>;
    }
    render(
      <Navigator
        navigatorKey={navigator.navigatorKey}
        initialRoute="trip"
        onGenerateRoute={() => new Route(() => <QuantityPage />)}
        handleBrowserBack={false}
        wrapRoute={(route, view) => (
          <ViewBoundary
            placement={route.kind === 'page' ? 'page' : 'sheet'}
            onClose={() => void navigator.pop()}
          >
            {view}
          </ViewBoundary>
        )}
      />,
    );
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Rejected quantity' }), '7');

    act(() => void navigator.pushRoute(new Route(() => <ConfirmationSheet />, { kind: 'sheet' })));
    expect(await screen.findByRole('alert')).toBeInTheDocument();

    breakSheet = false;
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('confirm rejection')).toBeInTheDocument();

    // The sheet on screen has recovered by now, so it is popped and a new one pushed, whose own
    // boundary starts unfailed and then catches the throw.
    breakSheet = true;
    act(() => void navigator.pop());
    act(() => void navigator.pushRoute(new Route(() => <ConfirmationSheet />, { kind: 'sheet' })));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The 7 typed before the first push has outlived two failures, a retry and two closings of the
    // sheet.
    expect(screen.getByRole('textbox', { name: 'Rejected quantity' })).toHaveValue('7');
  });
});
