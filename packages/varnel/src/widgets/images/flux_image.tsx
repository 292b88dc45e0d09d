import { useEffect, useState, type ReactNode } from 'react';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import BrokenImageRoundedIcon from '@mui/icons-material/BrokenImageRounded';
import type { Color } from '../../helpers/hexa_color.ts';
import { assetLoads, assetUrl, knownAssetLoads, loadAssetText } from '../../helpers/assets.ts';
import { emptyDataImagePath } from '../../helpers/images_linker.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import { TintedImg, type BoxFit } from './tinted_img.tsx';

export type { BoxFit } from './tinted_img.tsx';

export interface FluxImageProps {
  /** An asset path or a web address. */
  readonly path?: string | null;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: BoxFit;
  readonly color?: Color;
}

/** SVG when the text after the last "." is exactly "svg". */
export function isSvgPath(path: string): boolean {
  return path.slice(path.lastIndexOf('.') + 1) === 'svg';
}

/** The shared-folder path of a tenant asset: the folder that holds the file is dropped. */
export function fallbackAssetPath(path: string): string {
  const pieces = path.split('/');
  const file = pieces.at(-1) ?? '';
  // With no folder to drop the file name stands alone.
  if (pieces.length < 2) return file;
  return `${pieces.slice(0, -2).join('/')}/${file}`;
}

/** A packaged picture: size, fit and tint as given. */
function LocalImage(props: FluxImageProps & { path: string }): ReactNode {
  return (
    <TintedImg
      src={assetUrl(props.path)}
      width={props.width}
      height={props.height}
      fit={props.fit}
      color={props.color}
      testId="flux_image"
      dataPath={props.path}
    />
  );
}

/** The shared empty-data picture, with the view's size, fit and tint. */
function ErrorImage(props: FluxImageProps): ReactNode {
  return <LocalImage {...props} path={emptyDataImagePath} />;
}

function AssetImage(props: FluxImageProps & { path: string }): ReactNode {
  const { path } = props;
  const [resolved, setResolved] = useState<{ path: string; shown: string } | null>(null);
  useEffect(() => {
    if (knownAssetLoads(path) !== undefined) return;
    let live = true;
    void assetLoads(path).then((ok) => {
      if (live) setResolved({ path, shown: ok ? path : fallbackAssetPath(path) });
    });
    return () => {
      live = false;
    };
  }, [path]);
  // A path looked up before shows at once.
  const known = knownAssetLoads(path);
  const shown =
    known !== undefined
      ? known
        ? path
        : fallbackAssetPath(path)
      : resolved?.path === path
        ? resolved.shown
        : null;
  if (shown === null) {
    return <span style={{ display: 'inline-block', width: props.width, height: props.height }} />;
  }
  return <LocalImage {...props} path={shown} />;
}

function WebImage(props: FluxImageProps & { path: string }): ReactNode {
  const { path } = props;
  const [state, setState] = useState<{ path: string; status: 'loading' | 'completed' | 'failed' }>({
    path,
    status: 'loading',
  });
  const status = state.path === path ? state.status : 'loading';
  const svg = isSvgPath(path);
  const image = (
    <TintedImg
      src={path}
      width={props.width}
      height={props.height}
      fit={props.fit}
      color={props.color}
      hidden={!svg && status !== 'completed'}
      onLoad={() => setState({ path, status: 'completed' })}
      onError={() => setState({ path, status: 'failed' })}
      testId="flux_image"
      dataPath={path}
    />
  );
  if (svg) return image;
  return (
    <>
      {status !== 'completed' && <ErrorImage {...props} />}
      {status !== 'failed' && image}
    </>
  );
}

/**
 * The image view for an asset path or a web address (anything containing "http"). A tenant
 * asset that is missing falls back to the shared folder once; nothing to show gives the
 * empty-data picture.
 */
export function FluxImage(props: FluxImageProps): ReactNode {
  const { path } = props;
  if (path === null || path === undefined || path === '') return <ErrorImage {...props} />;
  if (!path.includes('http')) return <AssetImage key={path} {...props} path={path} />;
  return <WebImage {...props} path={path} />;
}

/** Two lower-case hex digits per channel, red, green, blue; no "#" and no alpha. */
export function colorToHex(color: Color): string {
  return [color.r, color.g, color.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
}

/** Exchanges the colours of `colorMap` in map order; case-sensitive on the lower-case form. */
export function replaceColors(svg: string, colorMap: ReadonlyMap<Color, Color>): string {
  let out = svg;
  for (const [from, to] of colorMap) out = out.replaceAll(colorToHex(from), colorToHex(to));
  return out;
}

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export interface CustomColoredSVGProps {
  readonly path: string;
  readonly colorMap: ReadonlyMap<Color, Color>;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: BoxFit;
}

/** An SVG asset with some colours exchanged, drawn as an image of the changed text. */
export function CustomColoredSVG(props: CustomColoredSVGProps): ReactNode {
  const { path, colorMap } = props;
  const [text, setText] = useState<{ path: string; svg: string } | null>(null);
  useEffect(() => {
    let live = true;
    loadAssetText(path).then(
      (svg) => live && setText({ path, svg }),
      () => live && setText(null),
    );
    return () => {
      live = false;
    };
  }, [path]);
  if (text === null || text.path !== path) return <BrokenImageIcon data-testid="custom_colored_svg_broken" />;
  return (
    <TintedImg
      src={svgDataUrl(replaceColors(text.svg, colorMap))}
      width={props.width}
      height={props.height}
      fit={props.fit}
      testId="custom_colored_svg"
      dataPath={path}
    />
  );
}

export interface FileImageBuilderProps {
  /** A file the user picked or took. */
  readonly file: Blob;
  readonly fit?: BoxFit;
}

/** A picked file's picture; an unreadable one shows a rounded broken-image icon. */
export function FileImageBuilder(props: FileImageBuilderProps): ReactNode {
  const { file } = props;
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let created: string | null = null;
    // The object URL is a browser resource owned by this effect.
    try {
      created = URL.createObjectURL(file);
      setUrl(created); // eslint-disable-line react-hooks/set-state-in-effect
      setFailed(false);
    } catch {
      setFailed(true);
    }
    // Releasing the URL drops the decoded picture from memory.
    return () => {
      if (created !== null) URL.revokeObjectURL(created);
    };
  }, [file]);
  if (failed) {
    return (
      <BrokenImageRoundedIcon
        data-testid="file_image_broken"
        style={{ fontSize: 30, color: currentTheme().grey0.toCss() }}
      />
    );
  }
  if (url === null) return null;
  return <TintedImg src={url} fit={props.fit} onError={() => setFailed(true)} testId="file_image" />;
}

export interface GenericImageBuilderProps {
  /** A path or web address, or a picked file. */
  readonly image: string | Blob;
  readonly fit?: BoxFit;
}

export function GenericImageBuilder(props: GenericImageBuilderProps): ReactNode {
  if (typeof props.image === 'string') return <FluxImage path={props.image} fit={props.fit} />;
  return <FileImageBuilder file={props.image} fit={props.fit} />;
}
