import { type JpegEncoder, type JpegLimits, jpegAttempts } from './jpeg-encoder';

/** JPEG has no transparency: a transparent picture is laid on white rather than on black. */
const BACKGROUND = '#FFFFFF';

function draw(context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null, picture: ImageBitmap, width: number, height: number): void {
  if (!context) throw new Error('The platform gave no 2D drawing surface');
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
}

async function encodeAt(picture: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d'), picture, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  // Older WebViews have only the page's own canvas.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'), picture, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))), 'image/jpeg', quality),
  );
}

/**
 * The WebView's own picture decoder and canvas: the picture is decoded (with
 * its orientation applied), drawn at the size of each attempt and encoded
 * as JPEG until one fits.
 */
export class BrowserJpegEncoder implements JpegEncoder {
  async toJpeg(bytes: Uint8Array, limits: JpegLimits): Promise<Uint8Array> {
    const picture = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    try {
      for (const attempt of jpegAttempts(picture.width, picture.height, limits)) {
        const blob = await encodeAt(picture, attempt.width, attempt.height, attempt.quality);
        if (blob.size <= limits.maxBytes) return new Uint8Array(await blob.arrayBuffer());
      }
    } finally {
      picture.close();
    }
    throw new Error(`The picture does not fit in ${limits.maxBytes} bytes as JPEG`);
  }
}
