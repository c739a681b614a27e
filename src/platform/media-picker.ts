/** Largest size and JPEG quality of a picked image; larger images are scaled down to fit. */
export interface ImagePickLimits {
  readonly maxWidth: number;
  /** Absent: any height. */
  readonly maxHeight?: number;
  /** 0 to 100. */
  readonly quality: number;
}

export type ImageSource = 'gallery' | 'camera';

/** An image or video from the device's pickers. */
export interface PickerFile {
  /** Where the file store can read it: an absolute path or file URI (on the web, an object URL). */
  readonly path: string;
  readonly name: string;
}

/** A file from the system file picker, as it reports it. */
export interface PickerDocument {
  /** Absent when the picker gave no readable location. */
  readonly path?: string;
  readonly name: string;
  /** Length in bytes, as the picker reports it. */
  readonly size: number;
}

/**
 * The device's image, video and file pickers. Cancelling answers undefined;
 * every other failure rejects, so callers can log failures and stay silent on
 * a cancel.
 */
export interface MediaPicker {
  pickImage(source: ImageSource, limits: ImagePickLimits): Promise<PickerFile | undefined>;
  /** A gallery video no longer than `maxDurationS`; a longer one rejects. */
  pickVideo(maxDurationS: number): Promise<PickerFile | undefined>;
  /** One file of any kind, not read into memory. Undefined or an empty list when cancelled. */
  pickFiles(): Promise<readonly PickerDocument[] | undefined>;
}
