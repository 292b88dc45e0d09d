// Draws the pages of a PDF into images for the print service. Loaded only when a print starts.

import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PrintPage } from '@driver/platform/print_service';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Pixels across a page image: twice the 8 dots per millimetre of an 80 mm thermal head. */
const imageWidthPx = 1280;

export async function renderPdfPages(pdf: Uint8Array): Promise<PrintPage[]> {
  const task = getDocument({ data: pdf.slice(), isEvalSupported: false });
  const doc = await task.promise;
  try {
    const pages: PrintPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: imageWidthPx / base.width });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (blob === null) throw new Error('page image could not be encoded');
      pages.push({ imageUrl: URL.createObjectURL(blob), widthPt: base.width, heightPt: base.height });
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}
