// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchURL } from './launch_url.ts';

// Puts the real window.open back, so a spy from one case does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('launchURL', () => {
  it('opens a web link in a new tab cut off from the app, and leaves the page in place', async () => {
    // The fake tab starts with an opener, so the null check below shows that launchURL cleared it.
    const tab = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const before = window.location.href;
    await expect(launchURL('https://maps.example/dir/?api=1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.example/dir/?api=1', '_blank');
    expect(tab.opener).toBeNull();
    expect(window.location.href).toBe(before);
  });

  it('answers false when the browser refuses the tab, without navigating the app', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const before = window.location.href;
    await expect(launchURL('http://example.test/privacy')).resolves.toBe(false);
    expect(window.location.href).toBe(before);
  });

  // The first two are not absolute URLs, so the URL constructor throws; the last two parse, but
  // their schemes are not in the allowed set. Both paths give the same message.
  it.each(['', 'not a link', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'fails on %j with the link in the message',
    async (link) => {
      const open = vi.spyOn(window, 'open');
      await expect(launchURL(link)).rejects.toThrow(`Could not launch ${link}`);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
