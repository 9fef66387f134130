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

/** Reads the barcodes in one camera frame. */
export interface BarcodeEngine {
  readonly name: string;
  /** The codes found in the frame as the symbol holds them; empty when none. */
  detect(frame: HTMLVideoElement): Promise<string[]>;
}

/** The open rear camera. */
export interface CameraSession {
  /** Shows the camera picture in the element and starts it playing. */
  attach(video: HTMLVideoElement): Promise<void>;
  readonly torchAvailable: boolean;
  /** Switches the torch; false when the camera refused. */
  setTorch(on: boolean): Promise<boolean>;
  /** Releases the camera; the light on the phone goes out. */
  stop(): void;
}

/** The device's barcode scanning: its camera, a decoder, and a short buzz on a read. */
export interface BarcodeScanner {
  /** Opens the rear camera; rejects with a ScannerFailure saying why it cannot. */
  openCamera(): Promise<CameraSession>;
  /** Loads the decoder; rejects with a ScannerFailure of kind "decoder-failed". */
  loadEngine(): Promise<BarcodeEngine>;
  /** A short vibration where the device has one. */
  vibrate(): void;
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

/** The web scanner: the rear camera through getUserMedia, BarcodeDetector or else ZXing. */
export function createWebBarcodeScanner(): BarcodeScanner {
  const scanning = () => import('./barcode_scanner_web').then((module) => module.webScanning);
  return {
    openCamera: async () => (await scanning()).openCamera(),
    loadEngine: async () => {
      try {
        return await (await scanning()).loadEngine();
      } catch (error) {
        throw error instanceof ScannerFailure
          ? error
          : new ScannerFailure('decoder-failed', { cause: error });
      }
    },
    vibrate: () => {
      const device = globalThis.navigator as Navigator | undefined;
      if (typeof device?.vibrate === 'function') device.vibrate(80);
    },
  };
}
