import type { MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { lazyModule } from '../lib/lazy-module';
import type { ImagePickLimits, ImageSource, MediaPicker, PickerDocument, PickerFile } from './media-picker';

// Both plug-ins are fetched at the first pick, not at start; a failed fetch
// rejects that pick, and the next one fetches again.
const cameraPlugin = lazyModule(() => import('@capacitor/camera'));
const filePickerPlugin = lazyModule(() => import('@capawesome/capacitor-file-picker'));

// The camera plug-in reports a cancel as a rejection; these are its codes for
// "no photo taken", "edit cancelled", "recording cancelled" and "choosing cancelled".
const CAMERA_CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020']);
// The web parts reject with these texts instead of a code.
const CANCEL_MESSAGES = new Set(['User cancelled photos app', 'pickFiles canceled.']);

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CAMERA_CANCEL_CODES.has(code)) || (typeof message === 'string' && CANCEL_MESSAGES.has(message));
}

async function orUndefinedOnCancel<T>(pick: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await pick();
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}

function lastSegment(location: string): string {
  const segment = location.split(/[/?#]/).filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    // Not percent-encoded text after all: the raw segment is still the best name.
    return segment;
  }
}

function toPickerFile(result: MediaResult | undefined): PickerFile | undefined {
  if (!result) return undefined;
  // Natively `uri` is the file; the web has only an object URL of the picked file.
  const path = result.uri ?? result.webPath;
  if (!path) throw new Error('The picker gave no file location');
  const name = lastSegment(path);
  const format = result.metadata?.format;
  return { path, name: !name.includes('.') && format ? `${name}.${format}` : name };
}

/**
 * The Camera plug-in for images and videos and the file-picker plug-in for
 * any file. On the web both are file inputs, and a picked file is an object
 * URL that lives as long as the page.
 */
export class CapacitorMediaPicker implements MediaPicker {
  pickImage(source: ImageSource, limits: ImagePickLimits): Promise<PickerFile | undefined> {
    // The plug-in takes a target size only as a width and a height together;
    // without a height limit the picture comes whole and the caller scales it.
    const target = limits.maxHeight === undefined ? {} : { targetWidth: limits.maxWidth, targetHeight: limits.maxHeight };
    const size = { quality: limits.quality, ...target, correctOrientation: true, includeMetadata: true, webUseInput: true };
    return orUndefinedOnCancel(async () => {
      const { Camera, CameraDirection, MediaTypeSelection } = await cameraPlugin();
      if (source === 'camera') return toPickerFile(await Camera.takePhoto({ ...size, cameraDirection: CameraDirection.Rear }));
      const { results } = await Camera.chooseFromGallery({ ...size, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
      return toPickerFile(results[0]);
    });
  }

  pickVideo(maxDurationS: number): Promise<PickerFile | undefined> {
    return orUndefinedOnCancel(async () => {
      const { Camera, MediaTypeSelection } = await cameraPlugin();
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false, includeMetadata: true, webUseInput: true });
      const video = results[0];
      // The gallery offers no length limit of its own, so a longer video is refused here.
      const durationS = video?.metadata?.duration;
      if (durationS !== undefined && durationS > maxDurationS) throw new Error(`The video is longer than ${maxDurationS} s`);
      return toPickerFile(video);
    });
  }

  pickFiles(): Promise<readonly PickerDocument[] | undefined> {
    return orUndefinedOnCancel(async () => {
      const { FilePicker } = await filePickerPlugin();
      const { files } = await FilePicker.pickFiles({ limit: 1, readData: false });
      const native = Capacitor.isNativePlatform();
      // The web picker has no paths; its object URL is what the file store reads there.
      return files.map((file) => ({ path: (native ? file.path : file.webPath) ?? undefined, name: file.name, size: file.size }));
    });
  }
}
