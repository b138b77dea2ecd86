// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBrowserImagePicker } from './image-picker';

// Only the focus test fakes the timers; resetting here keeps that from reaching the others.
afterEach(() => vi.useRealTimers());

/** Catches the input the picker opens, without opening a chooser. */
function nextInput(): Promise<HTMLInputElement> {
  // The promise body runs at once, so the spy is in place as soon as nextInput returns. Call it
  // before pick(), which clicks its input before any await; otherwise the click is missed.
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // Restored on the first click, so each call catches one input.
      click.mockRestore();
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, file: File) {
  // The input's own files list cannot be filled from a script with a plain array, so a property on
  // this one element hides it; the change event then makes chooseFile read it.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('browser image picker', () => {
  test.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    '%s opens an image input with capture %s and yields the chosen file',
    async (source, capture) => {
      const picker = createBrowserImagePicker(document);
      const opened = nextInput();
      const result = picker.pick(source);
      const input = await opened;
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
      choose(input, file);
      const picked = await result;
      expect(picked?.path.endsWith('photo.jpg')).toBe(true);
      expect(picked?.blob.size).toBe(3);
      // The hidden input must leave the page once the choice is settled.
      expect(input.isConnected).toBe(false);
    },
  );

  test('a cancelled chooser yields null', async () => {
    const picker = createBrowserImagePicker(document);
    const opened = nextInput();
    const result = picker.pick('gallery');
    (await opened).dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
  });

  test('without a cancel event, the page getting its focus back with no file yields null', async () => {
    // Faked before the focus event, because the focus listener starts its timeout from there.
    vi.useFakeTimers();
    const picker = createBrowserImagePicker(document);
    const opened = nextInput();
    const result = picker.pick('gallery');
    await opened;
    window.dispatchEvent(new Event('focus'));
    // Matches the wait in file-input.ts; a longer wait there would leave the result pending here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBeNull();
  });
});
