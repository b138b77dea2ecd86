/*
 * Checks the picture filter in two parts: recognising a format from its first bytes, then the
 * picker wrapper around an in-memory picker. Each wrapper test queues a result on the inner picker
 * and passes a mock `shrink`, so no real decoder or canvas is needed. The mock's calls show
 * whether a file got past the byte check.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryImagePicker } from '../memory/image-picker';
import { MAX_PHOTO_SIDE, NotAnImageError, PHOTO_FILE_NAME } from '../image-picker';
import { pictureKind, withSmallPhotos } from './small-photos';

/**
 * A number gives one byte and a string one byte per character, so signatures can mix both.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((value) =>
      typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value],
    ),
  );

const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);
/**
 * "RIFF" fills bytes 0 to 3 and the length 4 to 7, so "WEBP" starts at 8, where the check looks.
 */
const WEBP = bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 ');

describe('pictureKind', () => {
  it.each([
    ['a JPEG', JPEG, 'jpeg'],
    ['a PNG', PNG, 'png'],
    ['a WebP', WEBP, 'webp'],
    ['a text', bytes('Bonjour, ceci est un texte'), null],
    ['an HTML page', bytes('<!doctype html><script>'), null],
    ['an SVG with a script', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>'), null],
    ['a RIFF that is not WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), null],
    ['a GIF', bytes('GIF89a', 1, 0), null],
    ['the start of a PNG signature only', bytes(0x89, 'PNG'), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, head, kind) => {
    // A head shorter than a signature reads as undefined past its end, which equals no byte, so
    // the result is null.
    expect(pictureKind(head)).toBe(kind);
  });
});

describe('withSmallPhotos', () => {
  function setUp(shrink = vi.fn(async () => new Blob([JPEG], { type: 'image/jpeg' }))) {
    const inner = createMemoryImagePicker();
    return { inner, shrink, picker: withSmallPhotos(inner, shrink) };
  }

  it('gives every picture, from either source, shrunk as me.jpg', async () => {
    const { inner, shrink, picker } = setUp();
    for (const [source, head] of [
      ['camera', PNG],
      ['gallery', WEBP],
    ] as const) {
      const original = new Blob([head, new Uint8Array(1000)]);
      inner.next({ path: '/photos/IMG_0001.png', blob: original });
      const picked = await picker.pick(source);
      expect(picked?.path).toBe(PHOTO_FILE_NAME);
      expect(picked?.blob.type).toBe('image/jpeg');
      expect(shrink).toHaveBeenLastCalledWith(original, MAX_PHOTO_SIDE);
    }
    expect(inner.calls).toEqual(['camera', 'gallery']);
  });

  it('refuses a file that is not a picture without decoding it, and one that does not decode', async () => {
    const { inner, shrink, picker } = setUp(
      vi.fn(async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      }),
    );
    inner.next({ path: 'page.html', blob: new Blob(['<html><script>alert(1)</script>']) });
    await expect(picker.pick('gallery')).rejects.toBeInstanceOf(NotAnImageError);
    // Must come before the second pick, which does reach `shrink`.
    expect(shrink).not.toHaveBeenCalled();
    // The JPEG signature passes the byte check, so here the error comes from the failing `shrink`.
    inner.next({ path: 'broken.jpg', blob: new Blob([JPEG]) });
    await expect(picker.pick('gallery')).rejects.toBeInstanceOf(NotAnImageError);
  });

  it('passes a cancel on', async () => {
    const { shrink, picker } = setUp();
    // Nothing was queued, so the inner picker yields null.
    expect(await picker.pick('camera')).toBeNull();
    expect(shrink).not.toHaveBeenCalled();
  });
});
