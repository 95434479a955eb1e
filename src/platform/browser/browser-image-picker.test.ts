// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ImagePickOptions } from '../image-picker';
import { CameraPresence } from './browser-camera';
import { BrowserImagePicker } from './browser-image-picker';

/** A picker whose scaler records what it was asked and answers fixed JPEG bytes. */
function scriptedPicker() {
  // Each entry is one call of the scaler, so an empty list proves that a pick ended without any
  // scaling.
  const scaled: { file: Blob; options: ImagePickOptions }[] = [];
  const picker = new BrowserImagePicker(document, async (file, options) => {
    scaled.push({ file, options });
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  });
  return { picker, scaled };
}

/**
 * Finds the input of the pick in progress. It is in the page as soon as pickImage returns and gone
 * once the pick has finished, so null means cleaned up.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type=file]');

/**
 * Plays the user's choice. A script cannot put an ordinary array into a file input's files, so an
 * own property hides the built-in one; it must be set before the event, because the change handler
 * reads it at once. Undefined gives an empty list.
 */
function choose(file: File | undefined): void {
  const element = input()!;
  Object.defineProperty(element, 'files', { value: file ? [file] : [], configurable: true });
  element.dispatchEvent(new Event('change'));
}

describe('BrowserImagePicker', () => {
  it('asks the camera through capture and the gallery without it, for images only', async () => {
    const { picker } = scriptedPicker();
    const camera = picker.pickImage('camera');
    expect(input()?.accept).toBe('image/*');
    expect(input()?.getAttribute('capture')).toBe('environment');
    input()!.dispatchEvent(new Event('cancel'));
    await camera;
    const gallery = picker.pickImage('gallery');
    expect(input()?.hasAttribute('capture')).toBe(false);
    input()!.dispatchEvent(new Event('cancel'));
    await gallery;
  });

  it('offers the file picker for a camera picture on a device without a camera', async () => {
    const presence = new CameraPresence({ enumerateDevices: async () => [{ kind: 'audioinput' }] });
    // The device list arrives through a promise while pickImage reads hasCamera synchronously, so
    // these turns let the answer arrive before the pick starts.
    await Promise.resolve();
    await Promise.resolve();
    const picker = new BrowserImagePicker(document, async (file) => file, presence);
    const pick = picker.pickImage('camera');
    expect(input()?.hasAttribute('capture')).toBe(false);
    expect(input()?.accept).toBe('image/*');
    input()!.dispatchEvent(new Event('cancel'));
    expect(await pick).toBeNull();
  });

  it('hands over the chosen picture scaled to the limits, as JPEG, and removes its input', async () => {
    const { picker, scaled } = scriptedPicker();
    const original = new File([new Uint8Array([1, 2, 3])], 'IMG_0042.HEIC', { type: 'image/heic' });
    const picked = picker.pickImage('gallery', { maxWidth: 720, maxHeight: 720 });
    // The input is already in place because pickImage appends it before returning its promise.
    choose(original);
    const image = await picked;
    expect(scaled).toEqual([{ file: original, options: { maxWidth: 720, maxHeight: 720 } }]);
    // Only the last extension is replaced: "IMG_0042.HEIC" is cut to "IMG_0042" and gets ".jpg",
    // to match the scaler's output.
    expect(image?.name).toBe('IMG_0042.jpg');
    expect(image?.mimeType).toBe('image/jpeg');
    expect([...(await image!.bytes())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(input()).toBeNull();
  });

  it('answers nothing when the user cancels or chooses no file', async () => {
    const { picker, scaled } = scriptedPicker();
    const cancelled = picker.pickImage('camera');
    input()!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    const empty = picker.pickImage('camera');
    // A change event with no file takes a different path from cancel but resolves to null as well.
    choose(undefined);
    expect(await empty).toBeNull();
    expect(scaled).toEqual([]);
    expect(input()).toBeNull();
  });

  it('ends a pick whose dialog never reported back when the next one starts', async () => {
    const { picker } = scriptedPicker();
    const first = picker.pickImage('gallery');
    // Starting this pick cancels the first one before the new input is appended, so the first
    // promise resolves to null and one input remains.
    const second = picker.pickImage('gallery');
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });

  it('fails the pick when the file is not a picture it can read', async () => {
    // The scaler's rejection goes straight to the pick's promise, so a caller can tell an
    // unreadable file from a cancelled pick, which gives null.
    const failing = new BrowserImagePicker(document, () =>
      Promise.reject(new Error('The source image could not be decoded.')),
    );
    const picked = failing.pickImage('gallery');
    choose(new File(['not an image'], 'notes.txt'));
    await expect(picked).rejects.toThrow('could not be decoded');
  });
});
