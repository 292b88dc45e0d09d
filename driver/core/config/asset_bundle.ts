import { loadOnce, untilLoaded, type LoadOnce } from '@driver/brivo/load_once';

/** Reads a bundled asset as text by its path ("assets/configs/zelk_dev.json"). */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

const flavorFiles = import.meta.glob<string>('../../assets/configs/*.json', {
  query: '?raw',
  import: 'default',
});
const baseFiles = import.meta.glob<string>('../../../packages/zelk/assets/configs/*.json', {
  query: '?raw',
  import: 'default',
});

const bundled: Record<string, LoadOnce<string>> = {};
for (const [file, load] of Object.entries(flavorFiles)) {
  const path = `assets/configs/${file.split('/').pop()}`;
  bundled[path] = loadOnce(load, path);
}
for (const [file, load] of Object.entries(baseFiles)) {
  const path = `packages/zelk/assets/configs/${file.split('/').pop()}`;
  bundled[path] = loadOnce(load, path);
}

/** The assets built into the app; a read waits through a failed load (no connection). */
export const rootBundle: AssetBundle = {
  async loadString(path) {
    const load = bundled[path];
    if (!load) throw new Error(`asset not found: ${path}`);
    return untilLoaded(load);
  },
};
