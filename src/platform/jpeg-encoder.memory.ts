import type { JpegEncoder, JpegLimits } from './jpeg-encoder';

/** The start and end markers of a JPEG file, around one byte: what the double answers unless told otherwise. */
export const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]);

/** An encoder for tests: answers `output` (or rejects while `failing`) and keeps every request. */
export class MemoryJpegEncoder implements JpegEncoder {
  output: Uint8Array = TINY_JPEG;
  failing = false;
  readonly requests: { bytes: Uint8Array; limits: JpegLimits }[] = [];

  async toJpeg(bytes: Uint8Array, limits: JpegLimits): Promise<Uint8Array> {
    this.requests.push({ bytes, limits });
    if (this.failing) throw new Error('The picture could not be read');
    return this.output;
  }
}
