/** The retail symbologies the shop shelves carry; nothing else is decoded. */
export const retailFormats = ['ean_13', 'ean_8', 'upc_a', 'upc_e'] as const;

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

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class WebCameraSession implements CameraSession {
  readonly torchAvailable: boolean;

  constructor(private readonly stream: MediaStream) {
    const track = stream.getVideoTracks()[0];
    const capabilities =
      typeof track?.getCapabilities === 'function'
        ? (track.getCapabilities() as TorchCapabilities)
        : {};
    this.torchAvailable = capabilities.torch === true;
  }

  async attach(video: HTMLVideoElement): Promise<void> {
    video.srcObject = this.stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream.getVideoTracks()[0];
    if (!track || !this.torchAvailable) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

async function openRearCamera(): Promise<CameraSession> {
  const media = globalThis.navigator?.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') throw new ScannerFailure('no-camera');
  try {
    const stream = await media.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
    return new WebCameraSession(stream);
  } catch (error) {
    throw cameraFailureOf(error);
  }
}

interface DetectorLike {
  detect(frame: HTMLVideoElement | ImageData): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

function engineOf(name: string, detector: DetectorLike): BarcodeEngine {
  return {
    name,
    detect: async (frame) => {
      // Until the camera has delivered a picture there is nothing to read.
      if (frame.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return [];
      return (await detector.detect(frame)).map((found) => found.rawValue);
    },
  };
}

/** The browser's own detector, when it reads all four retail formats. */
async function nativeEngine(): Promise<BarcodeEngine | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native === undefined) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!retailFormats.every((format) => supported.includes(format))) return null;
    return engineOf('BarcodeDetector', new Native({ formats: [...retailFormats] }));
  } catch {
    return null;
  }
}

let zxing: Promise<BarcodeEngine> | null = null;

// The ZXing-C++ build is fetched only now, and from our own origin: by default the package
// would fetch its .wasm from a CDN, which fails offline and would run code we do not serve.
async function loadZxingEngine(): Promise<BarcodeEngine> {
  const [ponyfill, wasm] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  const wasmUrl = new URL(wasm.default, document.baseURI).href;
  ponyfill.setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  });
  const detector = new ponyfill.BarcodeDetector({ formats: [...retailFormats] });
  // A blank frame instantiates the module now, so a failed download shows before the first frame.
  await detector.detect(new ImageData(1, 1));
  return engineOf('ZXing', detector);
}

function zxingEngine(): Promise<BarcodeEngine> {
  zxing ??= loadZxingEngine().catch((error: unknown) => {
    zxing = null;
    throw new ScannerFailure('decoder-failed', { cause: error });
  });
  return zxing;
}

/** The web scanner: the rear camera through getUserMedia, BarcodeDetector or else ZXing. */
export function createWebBarcodeScanner(): BarcodeScanner {
  return {
    openCamera: openRearCamera,
    loadEngine: async () => (await nativeEngine()) ?? zxingEngine(),
    vibrate: () => {
      const device = globalThis.navigator as Navigator | undefined;
      if (typeof device?.vibrate === 'function') device.vibrate(80);
    },
  };
}
