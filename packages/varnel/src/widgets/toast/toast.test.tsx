/*
 * Checks two kinds of short message: the toast, which goes to a replaceable service and answers
 * true or false, and the snack bar, which goes into a shared queue and throws when no navigator is
 * mounted. Toast tests put a fake or a browser service behind the token, then read the recorded
 * requests or the drawn page. The service registry, the clock and the queue are shared, so they
 * are replaced or reset for the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import { BrowserToastService, browserToastService, FakeToastService } from '@driver/platform/toast';
import { HexaColor } from '../../helpers/hexa_color.ts';
import { mountNavigator, registerNavigator } from '../../testing/mount_navigator.tsx';
import { registerTestConfig } from '../../testing/test_config.ts';
import { CustomeToastMessage, ToastServiceToken } from './custome_toast_message.ts';
import { showSnackBarAlert, snackBarMessenger } from './snack_bar_alert.tsx';

/**
 * An existing registration is removed first, so the call works whether or not the token is already
 * taken. The service comes back with its own type, for a test to set its answer or read its
 * requests.
 */
function useToastService<T extends FakeToastService | BrowserToastService>(service: T): T {
  if (sl.isRegistered(ToastServiceToken)) sl.unregister(ToastServiceToken);
  sl.registerSingleton(ToastServiceToken, service);
  return service;
}

beforeEach(() => {
  registerTestConfig();
  // A fake clock or a queued bar from an earlier test would otherwise carry over, as both are
  // shared state.
  setClock(systemClock);
  snackBarMessenger.clearForTests();
});

describe('CustomeToastMessage.showToastMessage', () => {
  it('answers false and asks nothing when no navigator is mounted', async () => {
    registerNavigator();
    const service = useToastService(new FakeToastService());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await CustomeToastMessage.showToastMessage('hi')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[toast] no navigator is mounted');
    warn.mockRestore();
    // The navigator is asked before the service, so the failure is logged and no request is made.
    expect(service.requests).toEqual([]);
  });

  it('answers false when the platform call fails', async () => {
    mountNavigator();
    const service = useToastService(new FakeToastService());
    service.failure = new Error('no toast');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await CustomeToastMessage.showToastMessage('hi')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[toast] no toast');
    warn.mockRestore();
  });

  it('hands a centred toast in the tenant colours to the platform and gives its answer', async () => {
    mountNavigator();
    const service = useToastService(new FakeToastService());
    expect(await CustomeToastMessage.showToastMessage('Saved')).toBe(true);
    // The fake's answer is passed on unchanged, while the request is still recorded.
    service.answer = false;
    const red = HexaColor.fromHex('D32F2F');
    expect(
      await CustomeToastMessage.showToastMessage('Long', { isShortDuration: false, backgroundColor: red }),
    ).toBe(false);
    expect(service.requests).toEqual([
      {
        message: 'Saved',
        length: 'short',
        gravity: 'center',
        backgroundColor: '#0f5fa8',
        textColor: '#fafafa',
        fontSize: 15,
      },
      {
        message: 'Long',
        length: 'long',
        gravity: 'center',
        backgroundColor: '#d32f2f',
        textColor: '#fafafa',
        fontSize: 15,
      },
    ]);
  });

  it('is drawn by the toast host for its display time', async () => {
    const clock = new FakeClock();
    setClock(clock);
    mountNavigator();
    // The mounted toast host draws from this shared instance; the new instance in the next test
    // has no host and so gives false.
    useToastService(browserToastService);
    let shown = false;
    await act(async () => {
      shown = await CustomeToastMessage.showToastMessage('Copied');
    });
    expect(shown).toBe(true);
    expect(screen.getByTestId('toast_message')).toHaveTextContent('Copied');
    act(() => clock.advance(2000));
    expect(screen.queryByTestId('toast_message')).toBeNull();
  });

  it('cannot be shown by a browser service without a host', async () => {
    mountNavigator();
    useToastService(new BrowserToastService());
    expect(await CustomeToastMessage.showToastMessage('x')).toBe(false);
  });
});

describe('showSnackBarAlert', () => {
  it('fails when no navigator is mounted', () => {
    registerNavigator();
    // Unlike in the toast, nothing here catches the navigator's error, so it reaches the caller.
    expect(() => showSnackBarAlert('x')).toThrow();
  });

  it('shows one alert at a time in the failure look, for 4 seconds or until closed', async () => {
    const clock = new FakeClock();
    setClock(clock);
    mountNavigator();
    act(() => {
      showSnackBarAlert('first');
      showSnackBarAlert('second', { backgroundColor: HexaColor.fromHex('FAFAFA') });
    });
    // Asked for before the first frame: the host draws it once its view is there.
    const bar = await screen.findByTestId('snack_bar_alert');
    expect(bar).toHaveTextContent('first');
    expect(bar.style.background).toBe('rgb(183, 28, 28)');
    expect(bar.style.border).toBe('1px solid rgb(183, 28, 28)');
    // Both alerts are queued at once, but a bar's 4000 ms start only when it is drawn. This step
    // hides the first and brings the second to the head; the close button then empties the queue.
    act(() => clock.advance(4000));
    expect(screen.getByTestId('snack_bar_alert')).toHaveTextContent('second');
    fireEvent.click(screen.getByTestId('snack_bar_close'));
    expect(screen.queryByTestId('snack_bar_alert')).toBeNull();
  });
});
