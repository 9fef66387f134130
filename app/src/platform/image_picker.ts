export type ImageSource = 'camera' | 'gallery';

/** Takes a picture with the camera or chooses one from the gallery. */
export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickImage(source: ImageSource): Promise<File | null>;
}

/**
 * A file input for pictures. The camera asks for the rear camera through `capture`; phones
 * without one (and desktops) fall back to their file chooser. The input is attached for the
 * time of the pick because some browsers open no chooser for a detached input.
 */
export function createWebImagePicker(document: Document = globalThis.document): ImagePicker {
  return {
    pickImage(source) {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        // Fired when the chooser closes without a file (Chromium 113+, Safari 16.4+, Firefox 91+).
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
