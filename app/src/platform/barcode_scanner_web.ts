import type { BarcodeEngine, BarcodeScanner, CameraSession } from './barcode_scanner';
import { cameraFailureOf, ScannerFailure } from './scanner_failure';

/** The retail symbologies the shop shelves carry; nothing else is decoded. */
const retailFormats = ['ean_13', 'ean_8', 'upc_a', 'upc_e'] as const;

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

/** The camera and the decoders; fetched with the scanner, not with the first screen. */
export const webScanning: Pick<BarcodeScanner, 'openCamera' | 'loadEngine'> = {
  openCamera: openRearCamera,
  loadEngine: async () => (await nativeEngine()) ?? zxingEngine(),
};
