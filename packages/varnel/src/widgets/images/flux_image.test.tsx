/*
 * Checks how pictures are found, loaded and recoloured, with `fetch` replaced by a small table of
 * files. The tests read the path that a picture reports in its `data-path` attribute, so they tell
 * which file was chosen without looking at pixels. Loads finish asynchronously, so most of those
 * checks wait, while the ones made right after a render pin down what shows before a load ends.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HexaColor } from '../../helpers/hexa_color.ts';
import { ImagesLinker } from '../../helpers/images_linker.ts';
import { registerTestConfig } from '../../testing/test_config.ts';
import { CustomColoredSVG, fallbackAssetPath, FluxImage, isSvgPath, replaceColors } from './flux_image.tsx';

const shared = 'assets/images/';

function serveAssets(files: Record<string, string>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Keys in the table have no leading slash, so one in the requested address is dropped before
      // the lookup. A path that is not listed answers 404, which is how a test makes a file
      // absent.
      const path = url.replace(/^\//, '');
      const body = files[path];
      return body === undefined ? new Response('', { status: 404 }) : new Response(body, { status: 200 });
    }),
  );
}

beforeEach(() => {
  registerTestConfig();
});
// Puts the real `fetch` back, so one test's files and call count do not reach the next.
afterEach(() => vi.unstubAllGlobals());

const shownPath = () => screen.getByTestId('flux_image').getAttribute('data-path');

describe('FluxImage', () => {
  it.each([null, ''])('with path %j shows the empty-data picture', (path) => {
    render(<FluxImage path={path} />);
    expect(shownPath()).toBe(`${shared}empty_data_image.svg`);
  });

  it('falls back once to the shared folder for a file the tenant lacks', async () => {
    // Only the shared copy is served, so the tenant's path answers 404 and the fallback has to
    // supply the picture.
    serveAssets({ [`${shared}warning.svg`]: '<svg/>' });
    render(<FluxImage path={ImagesLinker.instance.warning} />);
    await waitFor(() => expect(shownPath()).toBe(`${shared}warning.svg`));
  });

  it('draws a tenant file that loads', async () => {
    serveAssets({ [`${shared}zelk/app_logo.png`]: 'png' });
    render(<FluxImage path={ImagesLinker.instance.logo} />);
    await waitFor(() => expect(shownPath()).toBe(`${shared}zelk/app_logo.png`));
  });

  it('asks for a packaged file once and shows it at once on the next page that draws it', async () => {
    serveAssets({ [`${shared}zelk/checked.svg`]: '<svg/>' });
    const first = render(<FluxImage path={`${shared}zelk/checked.svg`} />);
    await waitFor(() => expect(shownPath()).toBe(`${shared}zelk/checked.svg`));
    first.unmount();
    render(<FluxImage path={`${shared}zelk/checked.svg`} />);
    // No waiting here: the second component must show the file in its first render, so the loaded
    // result has to outlive the unmounted one.
    expect(shownPath()).toBe(`${shared}zelk/checked.svg`);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shows the empty-data picture while a web raster picture loads', () => {
    render(<FluxImage path="https://cdn.example.com/pod.jpg" />);
    // The loading picture may already be in the document but hidden, so only elements that are
    // displayed are compared.
    const shown = screen.getAllByTestId('flux_image').filter((e) => e.style.display !== 'none');
    expect(shown.map((e) => e.getAttribute('data-path'))).toEqual([`${shared}empty_data_image.svg`]);
  });

  // The check is case-sensitive and looks at the end of the path, so "a.SVG" and an address with a
  // query after ".svg" both count as not SVG.
  it.each([
    ['a.svg', true],
    ['a.SVG', false],
    ['https://x.com/a.svg?v=2', false],
    ['assets/images/zelk/app_logo.png', false],
  ])('%s is SVG: %s', (path, svg) => expect(isSvgPath(path)).toBe(svg));

  // The fallback drops the folder that holds the file: "pelun/" goes from the first path,
  // "zelk/a.svg" keeps its slash and becomes "/a.svg", and a bare file name stays as it is.
  it.each([
    ['assets/images/pelun/app_logo.png', 'assets/images/app_logo.png'],
    ['zelk/a.svg', '/a.svg'],
    ['a.svg', 'a.svg'],
  ])('fallback of %s is %s', (path, out) => expect(fallbackAssetPath(path)).toBe(out));

  it('treats a path with "http" anywhere as a web address', () => {
    render(<FluxImage path="cdn/http-mirror/pic.svg" />);
    expect(shownPath()).toBe('cdn/http-mirror/pic.svg');
  });
});

describe('CustomColoredSVG', () => {
  // Eight digits carry the alpha first. The replacement must match the six-digit "#3a722e" in the
  // SVG text, so the leading FF plays no part in the search.
  const green = HexaColor.fromHex('FF3A722E');
  const brand = HexaColor.fromHex('0F5FA8');

  it('replaces the lower-case colour and leaves capitals alone', () => {
    const svg = '<path fill="#3a722e"/><path stroke="#3a722e"/><path fill="#3A722E"/>';
    expect(replaceColors(svg, new Map([[green, brand]]))).toBe(
      '<path fill="#0f5fa8"/><path stroke="#0f5fa8"/><path fill="#3A722E"/>',
    );
  });

  it('shows the broken-image icon until the text is there, then the recoloured picture', async () => {
    serveAssets({ [`${shared}empty_data_image.svg`]: '<svg fill="#3a722e"/>' });
    render(<CustomColoredSVG path={`${shared}empty_data_image.svg`} colorMap={new Map([[green, brand]])} />);
    // Checked before anything is awaited, while the file's text cannot have arrived yet.
    expect(screen.getByTestId('custom_colored_svg_broken')).toBeInTheDocument();
    const img = await screen.findByTestId('custom_colored_svg');
    // The recoloured SVG is carried in the image's address in percent-encoded form, so it is
    // decoded before the search for the new colour.
    expect(decodeURIComponent(img.querySelector('img')!.src)).toContain('fill="#0f5fa8"');
  });
});

describe('ImagesLinker', () => {
  it('joins the tenant folder and the file name', () => {
    ImagesLinker.setImagesFolder('assets/images/pelun/');
    expect(ImagesLinker.instance.logo).toBe('assets/images/pelun/app_logo.png');
    expect(ImagesLinker.instance.freePay).toBe('assets/images/pelun/free-pay.svg');
  });
});
