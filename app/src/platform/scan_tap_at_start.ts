import type { CameraAhead } from './camera_ahead';

/**
 * A tap on the scan button of the page drawn at build time, while the app is still starting.
 * That page is inert, so the tap reaches its root; one where the drawn button is painted asks for
 * the camera in the tap's own task, and the app opens the scanner with that camera once it
 * stands. Nothing else of the drawn page takes a tap.
 */
export interface ScanTapAtStart {
  /** Stops watching: the app's own button answers from now on. */
  stop(): void;
  /** The camera such a tap asked for, once; null when there was none. */
  take(): CameraAhead | null;
}

export function watchScanTapAtStart(
  root: HTMLElement,
  buttonSelector: string,
  askForCamera: () => CameraAhead,
): ScanTapAtStart {
  let camera: CameraAhead | null = null;
  const onClick = (event: MouseEvent) => {
    if (camera) return;
    const button = root.querySelector(buttonSelector);
    // Only the drawn page's button: the app's own answers its taps itself.
    if (!button?.closest('[inert]')) return;
    const box = button.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (inside) camera = askForCamera();
  };
  root.addEventListener('click', onClick);
  return {
    stop: () => root.removeEventListener('click', onClick),
    take: () => {
      const taken = camera;
      camera = null;
      return taken;
    },
  };
}
