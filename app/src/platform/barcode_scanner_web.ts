import type { ReadSymbol, SymbolFormat } from '../utils/scanned_code';
import type { BarcodeEngine, BarcodeScanner } from './barcode_scanner';
import { PassSchedule } from './decode_passes';
import { openRearCamera } from './rear_camera';
import { ScannerFailure } from './scanner_failure';
import { loadZxingReader, type ZxingReader } from './zxing_reader';

/** The shelves' symbologies: the retail linear codes, and the 2D codes GS1 prints. */
const scannedFormats = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code', 'data_matrix'] as const;
const retailFormats = ['ean_13', 'ean_8', 'upc_a', 'upc_e'];

interface DetectorLike {
  detect(frame: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

const isScannedFormat = (format: string): format is SymbolFormat =>
  (scannedFormats as readonly string[]).includes(format);

/** The browser's own detector, when it reads all four retail formats (2D ones where it can). */
async function nativeDetector(): Promise<DetectorLike | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native === undefined) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!retailFormats.every((format) => supported.includes(format))) return null;
    return new Native({ formats: scannedFormats.filter((format) => supported.includes(format)) });
  } catch {
    return null;
  }
}

async function nativeRead(detector: DetectorLike, frame: HTMLVideoElement): Promise<ReadSymbol[]> {
  try {
    return (await detector.detect(frame)).flatMap((found) =>
      isScannedFormat(found.format) ? [{ text: found.rawValue, format: found.format }] : [],
    );
  } catch {
    return [];
  }
}

let zxing: Promise<ZxingReader> | null = null;

function zxingReader(): Promise<ZxingReader> {
  zxing ??= loadZxingReader().catch((error: unknown) => {
    zxing = null;
    throw new ScannerFailure('decoder-failed', { cause: error });
  });
  return zxing;
}

// ZXing's time per frame: the camera delivers one every 33 ms, and the verdict must not wait.
const frameBudgetMs = 24;

/**
 * One engine over both decoders: the browser's detector first where it exists, and ZXing with
 * its passes within the frame budget when the detector read nothing (ZXing alone where there is
 * no detector). ZXing also gives the outlines of symbols it found but could not read.
 */
async function loadEngine(): Promise<BarcodeEngine> {
  const native = await nativeDetector();
  // With a detector the scanner starts at once; ZXing joins when it has loaded.
  const reader = native ? zxingReader() : await zxingReader();
  let ready: ZxingReader | null = null;
  void Promise.resolve(reader).then(
    (loaded) => (ready = loaded),
    () => undefined,
  );
  const schedule = new PassSchedule(frameBudgetMs);
  return {
    name: native ? 'BarcodeDetector + ZXing' : 'ZXing',
    detect: async (frame) => {
      // Until the camera has delivered a picture there is nothing to read.
      const size = { width: frame.videoWidth, height: frame.videoHeight };
      if (frame.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || size.width === 0) {
        return { symbols: [], unread: [], ...size };
      }
      const symbols = native ? await nativeRead(native, frame) : [];
      if (symbols.length > 0 || ready === null) return { symbols, unread: [], ...size };
      return ready.read(frame, schedule);
    },
  };
}

/** The camera and the decoders; fetched with the scanner, not with the first screen. */
export const webScanning: Pick<BarcodeScanner, 'openCamera' | 'loadEngine'> = {
  openCamera: openRearCamera,
  loadEngine,
};
