/** What a picked file is, as far as the chat screens and the upload care. */
export type MediaType = 'image' | 'video' | 'audio' | 'document';

export const MEDIA_TYPES: readonly MediaType[] = ['image', 'video', 'audio', 'document'];

/** The "type" value of "upload_media": the server calls documents "file". */
export function uploadTypeName(type: MediaType): string {
  return type === 'document' ? 'file' : type;
}

const BYTES_PER_KB = 1024;
const BYTES_PER_MB = 1024 * 1024;
const BYTES_PER_GB = 1024 * 1024 * 1024;

/**
 * A size for people: whole bytes below 1 KB, otherwise one decimal of the
 * unit. A size just below a boundary shows as "1024.0" of the smaller unit,
 * because only one decimal is kept.
 */
export function formatFileSize(bytes: number): string {
  if (bytes < BYTES_PER_KB) return `${bytes} B`;
  if (bytes < BYTES_PER_MB) return `${(bytes / BYTES_PER_KB).toFixed(1)} KB`;
  if (bytes >= BYTES_PER_GB) return `${(bytes / BYTES_PER_GB).toFixed(1)} GB`;
  return `${(bytes / BYTES_PER_MB).toFixed(1)} MB`;
}

/** A file the user picked: where it lies, what the picker called it, how big it is. */
export class PickedMedia {
  constructor(
    /** Where the file store can read the file: an absolute path (on the web, an object URL). */
    readonly path: string,
    readonly name: string,
    /** Length in bytes. */
    readonly size: number,
    readonly type: MediaType,
  ) {
    Object.freeze(this);
  }

  get formattedSize(): string {
    return formatFileSize(this.size);
  }
}
