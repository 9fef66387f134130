import type { CameraSession } from './barcode_scanner';

/** The camera asked for at the scan button's tap, before the scanner's code has arrived. */
export interface CameraAhead {
  /** The camera, once, for the scanner that shows it; null after release or a first take. */
  take(): Promise<CameraSession> | null;
  /** Releases the camera unless the scanner has taken it (it never opened, or was left). */
  release(): void;
}

export function cameraAhead(open: () => Promise<CameraSession>): CameraAhead {
  let pending: Promise<CameraSession> | null = open();
  // Nobody may take a refusal; the scanner that does reports it itself.
  pending.catch(() => undefined);
  return {
    take() {
      const taken = pending;
      pending = null;
      return taken;
    },
    release() {
      const left = pending;
      pending = null;
      void left?.then(
        (session) => session.stop(),
        () => undefined,
      );
    },
  };
}
