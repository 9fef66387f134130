export { ScannerFailure, type ScannerFailureKind } from './scanner_failure';
export type { CameraAhead } from './camera_ahead';
import type { ReadSymbol } from '../utils/scanned_code';
import { cameraAhead, type CameraAhead } from './camera_ahead';
import { openRearCamera } from './rear_camera';
import { ScannerFailure } from './scanner_failure';

/** A point in the camera picture's own pixels. */
export interface FramePoint {
  x: number;
  y: number;
}

/** What a decoder saw in one camera frame. */
export interface FrameReading {
  /** The symbols read, with their text as the symbol holds it. */
  symbols: ReadSymbol[];
  /** Outlines of symbols found but not (yet) readable: too far, blurred, cut off. */
  unread: FramePoint[][];
  /** The picture's size, in the pixels the outlines are given in. */
  width: number;
  height: number;
}

/** Reads the barcodes in one camera frame. */
export interface BarcodeEngine {
  readonly name: string;
  detect(frame: HTMLVideoElement): Promise<FrameReading>;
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
  /**
   * Asks for the camera now, and for the decoder's code, while the scanner's own code is still
   * on its way; the scanner takes the camera when it opens.
   */
  openCameraAhead(): CameraAhead;
  /** Loads the decoder; rejects with a ScannerFailure of kind "decoder-failed". */
  loadEngine(): Promise<BarcodeEngine>;
  /** A short vibration where the device has one. */
  vibrate(): void;
}

/**
 * The web scanner: the rear camera through getUserMedia, BarcodeDetector or else ZXing. The
 * camera is in the first script so that a tap asks for it at once; the decoders come later.
 */
export function createWebBarcodeScanner(): BarcodeScanner {
  const scanning = () => import('./barcode_scanner_web').then((module) => module.webScanning);
  return {
    openCamera: openRearCamera,
    openCameraAhead: () => {
      void scanning().catch(() => undefined);
      return cameraAhead(openRearCamera);
    },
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
