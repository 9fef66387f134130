export type PhotoSource = 'gallery' | 'camera';

/** Lets the user choose a picture from the gallery or take one with the camera. */
export interface PhotoPicker {
  /** The chosen picture, or null when the user cancelled. */
  pick(source: PhotoSource): Promise<File | null>;
}

/**
 * A file input, clicked within the tap itself (Safari refuses a picker opened later): with `capture` the phone opens its camera, without it the gallery. The input is
 * made per pick and removed afterwards; a cancelled dialog answers null.
 */
export function createWebPhotoPicker(): PhotoPicker {
  return {
    pick(source) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.dataset.photoPicker = source;
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file && file.type.startsWith('image/') ? file : null);
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.append(input);
        input.click();
      });
    },
  };
}
