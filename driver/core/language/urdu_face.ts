// The Nastaliq face of Urdu screens, in the weights of the text styles and only its Arabic-script
// files. It is fetched the first time Urdu is shown; the other languages never load it.
let loading: Promise<unknown> | null = null;

export function loadUrduFace(): Promise<unknown> {
  loading ??= Promise.all([
    import('@fontsource/noto-nastaliq-urdu/arabic-400.css'),
    import('@fontsource/noto-nastaliq-urdu/arabic-500.css'),
    import('@fontsource/noto-nastaliq-urdu/arabic-600.css'),
  ]);
  return loading;
}
