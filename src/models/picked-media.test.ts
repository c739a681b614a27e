/*
 * Checks the size text, the immutability and the upload names of picked media. The size table
 * tests both sides of each unit boundary, because the unit is chosen from the byte count before
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_TYPES, PickedMedia, uploadTypeName, type MediaType } from './picked-media';

describe('PickedMedia.formattedSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.0 GB'],
    [5 * 1_073_741_824, '5.0 GB'],
  ])('shows %i bytes as %s', (size, text) => {
    expect(new PickedMedia('/x', 'x', size, 'document').formattedSize).toBe(text);
  });
});

describe('PickedMedia', () => {
  it('cannot be changed after it is made', () => {
    const media = new PickedMedia('/a.jpg', 'a.jpg', 10, 'image');
    // Object.assign throws when a write to a frozen object is refused, and it gets past the
    // compiler, which would reject a plain assignment to the readonly field.
    expect(() => Object.assign(media, { size: 99 })).toThrow(TypeError);
    expect(media.size).toBe(10);
  });
});

describe('uploadTypeName', () => {
  it.each<[MediaType, string]>([
    ['image', 'image'],
    ['video', 'video'],
    ['audio', 'audio'],
    ['document', 'file'],
  ])('sends %s as "%s"', (type, name) => {
    expect(uploadTypeName(type)).toBe(name);
  });

  it('keeps the kinds in their order', () => {
    expect(MEDIA_TYPES).toEqual(['image', 'video', 'audio', 'document']);
  });
});
