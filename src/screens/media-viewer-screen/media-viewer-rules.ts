import type { RouteParams } from '../../navigation/routes';
import { mediaPlace } from '../../services/service-media';
import { remoteUrl } from '../../widgets/media-source';

/** What the image viewer draws: the first input given of bytes, address and path, or the error view. */
export type ViewerPicture =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'url'; readonly url: string }
  /** An address that is not the service's: not loaded; its host shows, and a tap opens it in the browser. */
  | { readonly kind: 'elsewhere'; readonly url: string; readonly host: string }
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'none' };

const NONE: ViewerPicture = { kind: 'none' };

/**
 * The picture of the viewer's inputs, first rule that applies: bytes when
 * given (no bytes at all cannot be a picture), an address when not empty
 * (only an http or https one of the service, `serviceOrigins`, is loaded;
 * another one is elsewhere), a device path when not empty, else nothing,
 * which shows the error view.
 */
export function viewerPicture(params: Pick<RouteParams['mediaViewer'], 'imageBytes' | 'imageUrl' | 'imagePath'>, serviceOrigins: readonly string[]): ViewerPicture {
  const { imageBytes, imageUrl, imagePath } = params;
  if (imageBytes !== undefined) return imageBytes.length > 0 ? { kind: 'bytes', bytes: imageBytes } : NONE;
  if (imageUrl !== undefined && imageUrl !== '') {
    const url = remoteUrl(imageUrl);
    if (url === undefined) return NONE;
    const place = mediaPlace(url, serviceOrigins);
    return place.kind === 'elsewhere' ? { kind: 'elsewhere', url: place.url, host: place.host } : { kind: 'url', url };
  }
  if (imagePath !== undefined && imagePath !== '') return { kind: 'path', path: imagePath };
  return NONE;
}

/** The deepest zoom of the pinch-to-zoom view; the picture never shrinks below its fitted size. */
export const MAX_ZOOM = 4;

export interface ZoomState {
  readonly scale: number;
  /** The picture's shift from the centre, in px. */
  readonly x: number;
  readonly y: number;
}

export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  // `+ 0` turns a -0 from the lower bound into 0.
  return Math.min(Math.max(value, low), high) + 0;
}

/**
 * A zoom held within its limits: the scale between 1 and `MAX_ZOOM`, and the
 * shift no further than keeps the zoomed picture over the whole of a
 * `width` × `height` view (nothing to shift at the fitted size).
 */
export function boundedZoom(zoom: ZoomState, width: number, height: number): ZoomState {
  const scale = Number.isFinite(zoom.scale) ? clamp(zoom.scale, 1, MAX_ZOOM) : 1;
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(Number.isFinite(zoom.x) ? zoom.x : 0, -maxX, maxX), y: clamp(Number.isFinite(zoom.y) ? zoom.y : 0, -maxY, maxY) };
}
