export type ScannerFailureKind =
  'camera-refused' | 'no-camera' | 'camera-failed' | 'decoder-failed';

/** Why the camera or the decoder cannot serve; the scanner view turns it into words. */
export class ScannerFailure extends Error {
  constructor(
    readonly kind: ScannerFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`Barcode scanner: ${kind}`, options);
    this.name = 'ScannerFailure';
  }
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null
    ? String((error as { name?: unknown }).name)
    : '';
}

/** The getUserMedia refusals as the scanner names them. */
export function cameraFailureOf(error: unknown): ScannerFailure {
  const name = errorName(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new ScannerFailure('camera-refused', { cause: error });
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new ScannerFailure('no-camera', { cause: error });
  }
  return new ScannerFailure('camera-failed', { cause: error });
}
