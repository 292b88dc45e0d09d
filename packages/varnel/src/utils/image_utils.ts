// Picture operations of the proof-of-delivery photos: compression before upload and the crop
// to the camera frame. Decoding applies the stored orientation; re-encoding drops EXIF data.

import { clock } from '@driver/platform/clock';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Compressor settings for upload. */
export const podCompression = { quality: 30, minWidth: 500, minHeight: 1080 } as const;

/**
 * Target size of the compression: scaled down (never up), proportions kept, until one side
 * reaches its minimum while both stay at or above it.
 */
export function compressedSize(source: Size, minWidth: number, minHeight: number): Size {
  const scale = Math.max(1, Math.min(source.width / minWidth, source.height / minHeight));
  return { width: Math.round(source.width / scale), height: Math.round(source.height / scale) };
}

/** The crop of a picture resized to the screen's height: the frame centred horizontally. */
export function cropGeometry(
  picture: Size,
  frameSize: Size,
  screenSize: Size,
  frameOffset: Offset,
): { resized: Size; left: number; top: number; width: number; height: number } {
  const height = Math.trunc(screenSize.height);
  const resized = { width: Math.trunc((picture.width * height) / picture.height), height };
  return {
    resized,
    left: Math.trunc((screenSize.width - frameSize.width) / 2 + (resized.width - screenSize.width) / 2),
    top: Math.trunc(frameOffset.dy),
    width: Math.trunc(frameSize.width),
    height: Math.trunc(frameSize.height),
  };
}

async function decode(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

function canvasOf(size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

export const XFileX = {
  /** The photo as JPEG at quality 30, scaled toward 500 by 1080, upright, without metadata. */
  async preparePODForUpload(file: Blob): Promise<Blob> {
    const bitmap = await decode(file);
    try {
      if (bitmap.width === 0 || bitmap.height === 0) throw new Error('empty picture');
      const size = compressedSize(bitmap, podCompression.minWidth, podCompression.minHeight);
      const canvas = canvasOf(size);
      context(canvas).drawImage(bitmap, 0, 0, size.width, size.height);
      const jpeg = await encodeJpeg(canvas, podCompression.quality);
      // An in-memory file of the compressed bytes, without name or type.
      return new Blob([await jpeg.arrayBuffer()]);
    } finally {
      bitmap.close();
    }
  },
} as const;

export const VarnelImageUtils = {
  /**
   * Crops the photo to the camera frame. Browsers cannot rewrite a picked file in place, so the
   * answer is a new file of the same name holding the cropped JPEG (quality 100).
   */
  async cropImage(file: File, frameSize: Size, screenSize: Size, frameOffset: Offset): Promise<File> {
    const bitmap = await decode(file);
    try {
      const g = cropGeometry(bitmap, frameSize, screenSize, frameOffset);
      const canvas = canvasOf({ width: g.width, height: g.height });
      const scale = bitmap.height / g.resized.height;
      context(canvas).drawImage(
        bitmap,
        g.left * scale,
        g.top * scale,
        g.width * scale,
        g.height * scale,
        0,
        0,
        g.width,
        g.height,
      );
      const jpeg = await encodeJpeg(canvas, 100);
      return new File([jpeg], file.name, { type: 'image/jpeg', lastModified: clock().nowMs() });
    } finally {
      bitmap.close();
    }
  },
} as const;
