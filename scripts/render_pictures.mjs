// Renders the app's raster pictures from their SVG drawings in the browser used by the journeys:
// the web app icons from driver/public/app_icon.svg and the tinted raster pictures from
// scripts/pictures. Run with `node scripts/render_pictures.mjs` after changing a drawing; the PNGs
// are committed.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const publicDir = join(root, 'driver/public');
const imageDirs = [join(publicDir, 'assets/images'), join(publicDir, 'assets/images/zelk')];

const browserPath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();

const appIcon = readFileSync(join(publicDir, 'app_icon.svg'), 'utf8');
// The maskable icon fills the whole square; the glyph stays inside the central safe circle.
const maskable = appIcon
  .replace(
    '<rect width="96" height="96" rx="20" fill="#1f6feb"/>',
    '<rect width="96" height="96" fill="#1f6feb"/><g transform="translate(48 48) scale(0.8) translate(-46 -51)">',
  )
  .replace('</svg>', '</g></svg>');
if (maskable === appIcon) throw new Error('app_icon.svg changed: update the maskable composition');

/** [svg text, size in px, transparent background, output files] */
const jobs = [
  [appIcon, 192, true, [join(publicDir, 'icons/icon-192.png')]],
  [appIcon, 512, true, [join(publicDir, 'icons/icon-512.png')]],
  [maskable, 512, false, [join(publicDir, 'icons/icon-maskable-512.png')]],
  [maskable, 180, false, [join(publicDir, 'icons/apple-touch-icon.png')]],
];
for (const file of readdirSync(join(root, 'scripts/pictures')).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(root, 'scripts/pictures', file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  const png = file.replace(/\.svg$/, '.png');
  jobs.push([svg, [width, height], true, imageDirs.map((d) => join(d, png))]);
}

const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [svg, size, transparent, outputs] of jobs) {
    const [width, height] = Array.isArray(size) ? size : [size, size];
    await page.setViewportSize({ width, height });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const [first, ...rest] = outputs;
    await page.screenshot({ path: first, omitBackground: transparent });
    for (const copy of rest) copyFileSync(first, copy);
    console.info(`${first} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
