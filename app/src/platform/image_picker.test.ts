/*
 * Checks the web image picker without a real file chooser. startPick replaces the click, catches
 * the input the picker made, and the tests then play the browser by setting its files and
 * dispatching change or cancel. A pick settles only on such an event, so the first group, which
 * sends none, leaves its promises pending. Emptying the body after each test clears away the
 * inputs they leave.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebImagePicker, type ImageSource } from './image_picker';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Starts a pick and hands back the input it opened. */
function startPick(source: ImageSource) {
  const clicked: HTMLInputElement[] = [];
  const original = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    clicked.push(this);
  };
  const picked = createWebImagePicker(document).pickImage(source);
  // The picker clicks synchronously inside pickImage, so the real click can be put back before the
  // promise settles.
  HTMLInputElement.prototype.click = original;
  const input = clicked[0];
  if (input === undefined) throw new Error('no file input was opened');
  return { input, picked };
}

describe('createWebImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the %s opens a picture input with capture %s', (source, capture) => {
    const { input } = startPick(source);
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(true);
  });

  it('answers the chosen file and removes the input', async () => {
    const { input, picked } = startPick('gallery');
    const file = new File([new Uint8Array([1, 2, 3])], 'shelf.jpg', { type: 'image/jpeg' });
    // An own property hides the prototype's files accessor, which does not accept a plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['the chooser is cancelled', 'cancel'],
    ['a change brings no file', 'change'],
  ])('answers null when %s', async (_case, event) => {
    const { input, picked } = startPick('camera');
    Object.defineProperty(input, 'files', { value: [] });
    input.dispatchEvent(new Event(event));
    await expect(picked).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
