/*
 * Checks the two pure rules of the image viewer without rendering anything: which input becomes
 * the picture, and how far a zoom may go. Both groups are tables of an input and its exact result,
 * run against one service origin and one view size.
 */
import { describe, expect, it } from 'vitest';
import { boundedZoom, MAX_ZOOM, viewerPicture, type ViewerPicture } from './media-viewer-rules';

const BYTES = Uint8Array.from([0x89, 0x50]);

describe('viewerPicture', () => {
  // The service of these cases serves its media from a.example.
  const SERVICE = ['https://a.example'];

  // The service is matched by its whole origin: a.example over http counts as elsewhere, and so
  // does its https address with user info. The precedence cases give several inputs at once; empty
  // bytes end the search, whereas an empty address lets the path have its turn.
  it.each<[string, Parameters<typeof viewerPicture>[0], ViewerPicture]>([
    ['an address of another host, which is not loaded', { imageUrl: 'https://tracker.example/p.gif' }, { kind: 'elsewhere', url: 'https://tracker.example/p.gif', host: 'tracker.example' }],
    ['the service’s address with user info', { imageUrl: 'https://me@a.example/p.jpg' }, { kind: 'elsewhere', url: 'https://me@a.example/p.jpg', host: 'a.example' }],
    ['the service’s address over http', { imageUrl: 'http://a.example/p.jpg' }, { kind: 'elsewhere', url: 'http://a.example/p.jpg', host: 'a.example' }],
    ['bytes before an address and a path', { imageBytes: BYTES, imageUrl: 'https://a.example/p.jpg', imagePath: '/data/p.jpg' }, { kind: 'bytes', bytes: BYTES }],
    ['an address before a path', { imageUrl: 'https://a.example/p.jpg', imagePath: '/data/p.jpg' }, { kind: 'url', url: 'https://a.example/p.jpg' }],
    ['a path alone', { imagePath: '/data/p.jpg' }, { kind: 'path', path: '/data/p.jpg' }],
    ['an empty address, then the path', { imageUrl: '', imagePath: '/data/p.jpg' }, { kind: 'path', path: '/data/p.jpg' }],
    ['no bytes at all (an empty data: picture)', { imageBytes: new Uint8Array(), imageUrl: 'https://a.example/p.jpg' }, { kind: 'none' }],
    ['a broken address', { imageUrl: 'http://[::1' }, { kind: 'none' }],
    ['an address of another scheme', { imageUrl: 'javascript:alert(1)' }, { kind: 'none' }],
    ['a file address', { imageUrl: 'file:///data/user/0/app.vesk/files/p.jpg' }, { kind: 'none' }],
    ['empty inputs', { imageUrl: '', imagePath: '' }, { kind: 'none' }],
    ['nothing', {}, { kind: 'none' }],
  ])('shows %s', (_case, params, picture) => {
    expect(viewerPicture(params, SERVICE)).toEqual(picture);
  });
});

describe('boundedZoom', () => {
  it.each<[string, { scale: number; x: number; y: number }, { scale: number; x: number; y: number }]>([
    ['a fitted picture, which cannot move', { scale: 1, x: 30, y: -30 }, { scale: 1, x: 0, y: 0 }],
    ['a pinch below the fitted size', { scale: 0.4, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['a pinch past the deepest zoom', { scale: 9, x: 0, y: 0 }, { scale: MAX_ZOOM, x: 0, y: 0 }],
    ['a doubled picture shifted within reach', { scale: 2, x: 100, y: -200 }, { scale: 2, x: 100, y: -200 }],
    ['a doubled picture shifted past its edges', { scale: 2, x: 900, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['a scale that is no number', { scale: Number.NaN, x: 5, y: 5 }, { scale: 1, x: 0, y: 0 }],
  ])('holds %s', (_case, zoom, bounded) => {
    // In a 400 × 800 view a scale of 2 leaves (2 - 1) × 400 / 2 = 200 px sideways and 400 px up or
    // down, so a shift of 900, -900 becomes 200, -400. `toEqual` tells -0 from 0, so the fitted
    // picture moved by -30 also checks that the result is a plain 0.
    expect(boundedZoom(zoom, 400, 800)).toEqual(bounded);
  });
});
