/*
 * Checks which profile picture texts become an image source and which fall back to initials. The
 * fixtures are short byte runs that carry a real signature but no complete picture, which is
 * enough because the rules compare leading bytes and check the Base64 without drawing anything.
 * One table goes through the full data address, where declared type and bytes must agree; the
 * other passes bare Base64, where the bytes alone name the format.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../lib/base64';
import { PROFILE_PICTURE_MAX_BYTES, pictureFromBase64, profilePictureSource, sniffPictureFormat } from './profile-picture-rules';

const bytes = (...values: number[]) => new Uint8Array(values);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/**
 * Fifteen bytes make 20 Base64 characters without padding. The damaged-tail row swaps the last
 * four, so the 16 characters read for the signature stay valid and only decoding the whole text
 * can refuse it.
 */
const PNG = encodeBase64(bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3));
const JPEG = encodeBase64(bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 9, 9, 9));
const GIF = encodeBase64(bytes(...ascii('GIF89a'), 1, 0, 1, 0));
/**
 * Only bytes 0 to 3 and 8 to 11 are compared for WebP, so the four values between them do not
 * affect the result.
 */
const WEBP = encodeBase64(bytes(...ascii('RIFF'), 20, 0, 0, 0, ...ascii('WEBPVP8 ')));
const SVG = encodeBase64(bytes(...ascii('<svg xmlns="http://www.w3.org/2000/svg"/>')));

describe('how a profile picture held as text is drawn', () => {
  it.each<[string, string, string | undefined]>([
    ['a PNG data address', `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    ['a JPEG one, declared as jpg', `data:image/jpg;base64,${JPEG}`, `data:image/jpeg;base64,${JPEG}`],
    ['a GIF one with a parameter', `data:image/gif;name=a.gif;base64,${GIF}`, `data:image/gif;base64,${GIF}`],
    ['a WebP one, type in capitals', `data:image/WEBP;base64,${WEBP}`, `data:image/webp;base64,${WEBP}`],
    ['an https address', 'https://cdn.vesk.local/a/b.png?x=1', undefined],
    ['an http address', 'http://127.0.0.1:8787/media/4', undefined],
    ['the empty text', '', undefined],
    ['an SVG data address', `data:image/svg+xml;base64,${SVG}`, undefined],
    ['SVG bytes declared as PNG', `data:image/png;base64,${SVG}`, undefined],
    ['JPEG bytes declared as PNG', `data:image/png;base64,${JPEG}`, undefined],
    ['a data address without Base64', 'data:image/png,%89PNG', undefined],
    ['a damaged Base64 tail', `data:image/png;base64,${PNG.slice(0, -4)}*AAA`, undefined],
    ['Base64 of the wrong length', `data:image/png;base64,${PNG}A`, undefined],
    ['a data address of text', `data:text/html;base64,${PNG}`, undefined],
    ['"data:image" and nothing else', 'data:image', undefined],
    ['a file path', '/storage/emulated/0/Vesk/Images/a.jpg', undefined],
    ['a javascript address', 'javascript:alert(1)', undefined],
    ['a web address without host', 'https://', undefined],
    ['a name', 'Sara', undefined],
  ])('%s', (_case, picture, src) => {
    expect(profilePictureSource(picture)).toEqual(src === undefined ? { kind: 'initials' } : { kind: 'image', src });
  });

  it('shows a picture up to the size cap and the initials above it', () => {
    const head = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    const atCap = new Uint8Array(PROFILE_PICTURE_MAX_BYTES);
    atCap.set(head);
    // One byte more gives a text of the same length: both encode to 2,796,204 characters, and only
    // the single "=" at the cap tells them apart. The size rule must therefore subtract the
    // padding.
    const overCap = new Uint8Array(PROFILE_PICTURE_MAX_BYTES + 1);
    overCap.set(head);
    expect(profilePictureSource(`data:image/png;base64,${encodeBase64(atCap)}`).kind).toBe('image');
    expect(profilePictureSource(`data:image/png;base64,${encodeBase64(overCap)}`).kind).toBe('initials');
  });
});

describe('a picked picture as plain Base64', () => {
  it.each<[string, string, string | undefined]>([
    ['PNG', PNG, `data:image/png;base64,${PNG}`],
    ['JPEG', JPEG, `data:image/jpeg;base64,${JPEG}`],
    ['SVG', SVG, undefined],
    ['an empty text', '', undefined],
    ['not Base64', '!!!!', undefined],
  ])('%s', (_case, payload, src) => {
    expect(pictureFromBase64(payload)).toBe(src);
  });

  it('knows the four formats by their first bytes only', () => {
    // Each input stops just short of a match: two signatures are cut off, where reading past the
    // end gives undefined, and two differ in one character.
    expect([bytes(0x89, 0x50), bytes(0xff, 0xd8), bytes(...ascii('GIF88a')), bytes(...ascii('RIFF0000WEBX'))].map(sniffPictureFormat)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
