/*
 * Checks that a picture's kind is told from its leading bytes alone, and that a saved picture's
 * name follows from that kind and a time. The byte runs are built from numbers and ASCII text,
 * with heads that are cut short or nearly right beside the real ones.
 */
import { describe, expect, it } from 'vitest';
import { imageKindOf, savedImageFileName, type ImageKind } from './image-kind';

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
/**
 * Flattens one level, so single bytes and the arrays from `ascii` can be mixed in one call.
 */
const of = (...parts: (number | number[])[]) => Uint8Array.from(parts.flat());

describe('imageKindOf', () => {
  it.each<[string, Uint8Array, ImageKind | undefined]>([
    ['a JPEG', of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpeg'],
    ['a PNG', of(0x89, ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['a GIF 89a', of(ascii('GIF89a'), 1), 'gif'],
    ['a GIF 87a', of(ascii('GIF87a')), 'gif'],
    ['a WebP', of(ascii('RIFF'), 0x24, 0, 0, 0, ascii('WEBPVP8 ')), 'webp'],
    ['a WAV, RIFF of another kind', of(ascii('RIFF'), 0x24, 0, 0, 0, ascii('WAVEfmt ')), undefined],
    ['a RIFF head cut short', of(ascii('RIFF'), 0x24, 0, 0, 0, ascii('WEB')), undefined],
    ['a PNG signature cut short', of(0x89, ascii('PNG'), 0x0d, 0x0a, 0x1a), undefined],
    ['a JPEG head of two bytes', of(0xff, 0xd8), undefined],
    ['a GIF of an unknown version', of(ascii('GIF88a')), undefined],
    ['text', of(ascii('<svg xmlns="http://www.w3.org/2000/svg">')), undefined],
    ['nothing', of(), undefined],
  ])('tells %s', (_case, bytes, kind) => {
    expect(imageKindOf(bytes)).toBe(kind);
  });
});

describe('savedImageFileName', () => {
  // The webp row has a fractional time: 1715936700000.9 is cut to 1715936700000, not rounded up,
  // so the name holds no second dot.
  it.each<[ImageKind, number, string]>([
    ['jpeg', 1715936700000, 'vesk_1715936700000.jpg'],
    ['png', 1715936700001, 'vesk_1715936700001.png'],
    ['gif', 5, 'vesk_5.gif'],
    ['webp', 1715936700000.9, 'vesk_1715936700000.webp'],
  ])('names a %s saved at %d %s', (kind, nowMs, name) => {
    expect(savedImageFileName(kind, nowMs)).toBe(name);
  });
});
