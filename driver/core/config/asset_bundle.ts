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

const bundled: Record<string, () => Promise<string>> = {};
for (const [file, load] of Object.entries(flavorFiles)) {
  bundled[`assets/configs/${file.split('/').pop()}`] = load;
}
for (const [file, load] of Object.entries(baseFiles)) {
  bundled[`packages/zelk/assets/configs/${file.split('/').pop()}`] = load;
}

/** The assets built into the app. */
export const rootBundle: AssetBundle = {
  async loadString(path) {
    const load = bundled[path];
    if (!load) throw new Error(`asset not found: ${path}`);
    return load();
  },
};
