import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { svgDataUrl } from '../images/flux_image.tsx';
import {
  defaultPinDrawing,
  markerBoxSize,
  presentLabels,
  ZELKPinWidget,
  type PinDrawing,
} from './pin_markers.tsx';

export { presentLabels };

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A map marker: id, place, PNG icon and how the map treats it. */
export interface ZelkMarker {
  readonly markerId: string;
  readonly position: LatLng;
  readonly icon: {
    readonly png: Uint8Array;
    readonly width: number;
    readonly height: number;
    readonly imagePixelRatio: 1;
  };
  /** The point of the icon on the position: bottom centre. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly opacity: number;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly infoWindow: { readonly title: null; readonly anchor: { readonly x: number; readonly y: number } };
  /** Taps go to `onTap` and not to the map. */
  readonly consumeTapEvents: boolean;
  readonly onTap: () => void;
}

// Each decode of an SVG picture leaves a document of its own in the browser's image memory: a
// drawing asked for again (the same stops on the next trip) reuses its bytes. Failed encodings
// are not kept.
const encoded = new Map<string, Promise<Uint8Array | null>>();
const encodedKept = 64;

/**
 * The markup with its element ids renamed in the order they appear. The drawings number their
 * ids to stay unique on a page; a picture is a document of its own, so one drawing gives one
 * text, however often it is drawn.
 */
export function withStableIds(markup: string): string {
  const ids = new Map<string, string>();
  for (const [, id] of markup.matchAll(/\bid="([^"]+)"/g))
    if (id && !ids.has(id)) ids.set(id, `d${ids.size}`);
  if (ids.size === 0) return markup;
  const names = [...ids.keys()].map((id) => id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  return markup.replace(
    new RegExp(`(\\bid="|url\\(#|href="#)(${names})(?=[")])`, 'g'),
    (_, lead: string, id: string) => lead + ids.get(id)!,
  );
}

/**
 * Renders an SVG view off-screen into PNG bytes at the display's pixel ratio; null when the
 * browser gives no bytes.
 */
export function createImageFromWidget(
  size: { width: number; height: number },
  view: ReactElement,
  pixelRatio: number = globalThis.devicePixelRatio || 1,
): Promise<Uint8Array | null> {
  const markup = withStableIds(renderToStaticMarkup(view));
  const key = `${size.width}x${size.height}@${pixelRatio}:${markup}`;
  let bytes = encoded.get(key);
  if (!bytes) {
    bytes = encode(size, markup, pixelRatio);
    encoded.set(key, bytes);
    if (encoded.size > encodedKept) encoded.delete(encoded.keys().next().value!);
    bytes.then(
      (png) => png === null && encoded.delete(key),
      () => encoded.delete(key),
    );
  }
  // Each caller gets bytes of its own.
  return bytes.then((png) => png && png.slice());
}

async function encode(
  size: { width: number; height: number },
  markup: string,
  pixelRatio: number,
): Promise<Uint8Array | null> {
  const image = new Image();
  image.decoding = 'async';
  image.src = svgDataUrl(markup);
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * pixelRatio);
  canvas.height = Math.round(size.height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** A marker whose icon is the pin (default: the default pin of size 30) under its labels. */
export async function zelkMarker(args: {
  pin?: PinDrawing;
  markerId: string;
  position: LatLng;
  labels: readonly (string | null | undefined)[];
  onTap: () => void;
  pixelRatio?: number;
}): Promise<ZelkMarker> {
  const labels = presentLabels(args.labels);
  const box = markerBoxSize(labels.length);
  const pin = args.pin ?? defaultPinDrawing(30);
  const png = await createImageFromWidget(box, <ZELKPinWidget labels={labels} pin={pin} />, args.pixelRatio);
  if (png === null) throw new Error('marker image could not be encoded');
  return {
    markerId: args.markerId,
    position: args.position,
    icon: { png, width: box.width, height: box.height, imagePixelRatio: 1 },
    anchor: { x: 0.5, y: 1 },
    opacity: 1,
    draggable: false,
    flat: false,
    rotation: 0,
    visible: true,
    zIndex: 0,
    infoWindow: { title: null, anchor: { x: 0.5, y: 0 } },
    consumeTapEvents: true,
    onTap: args.onTap,
  };
}
