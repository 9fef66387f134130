/*
 * Checks how the web engine divides frames between the browser's detector and ZXing, both replaced
 * by fakes that hand out queued results. A test installs a detector or leaves it out, loads a
 * fresh engine and counts in zxingCalls how often ZXing was asked. The detector must be installed
 * before the engine loads, because the engine looks for it only then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameReading } from './barcode_scanner';
import type { ZxingReader } from './zxing_reader';

const zxingReads: FrameReading[] = [];
let zxingCalls = 0;
// Vitest hoists this call above the imports; the queue and the counter are touched only inside
// read, which runs after both are initialised.
vi.mock('./zxing_reader', () => ({
  loadZxingReader: (): Promise<ZxingReader> =>
    Promise.resolve({
      read: () => {
        zxingCalls += 1;
        return Promise.resolve(
          zxingReads.shift() ?? { symbols: [], unread: [], width: 640, height: 360 },
        );
      },
    }),
}));

const frame = { readyState: 4, videoWidth: 640, videoHeight: 360 } as HTMLVideoElement;

/** A browser detector that reads what the test lists, for the formats it says it supports. */
function installDetector(supported: string[], found: { rawValue: string; format: string }[][]) {
  class FakeDetector {
    /**
     * Static, so a test can see which formats the engine passed to the constructor without holding
     * the instance.
     */
    static formats: string[] = [];
    constructor(options: { formats: string[] }) {
      FakeDetector.formats = options.formats;
    }
    static getSupportedFormats() {
      return Promise.resolve(supported);
    }
    detect() {
      return Promise.resolve(found.shift() ?? []);
    }
  }
  Object.defineProperty(globalThis, 'BarcodeDetector', { value: FakeDetector, configurable: true });
  return FakeDetector;
}

beforeEach(() => {
  // The engine's module keeps its ZXing promise in a module variable, so each test needs a fresh
  // copy of it.
  vi.resetModules();
  zxingReads.length = 0;
  zxingCalls = 0;
});
afterEach(() => Reflect.deleteProperty(globalThis, 'BarcodeDetector'));

const engine = async () => (await import('./barcode_scanner_web')).webScanning.loadEngine();
/**
 * A zero timeout fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web engine', () => {
  it('asks the browser detector first and ZXing only when the detector read nothing', async () => {
    const Detector = installDetector(
      ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code', 'code_128'],
      [
        [{ rawValue: '4006381333931', format: 'ean_13' }],
        [],
        [{ rawValue: 'x', format: 'code_128' }],
      ],
    );
    zxingReads.push({
      symbols: [{ text: ']d20109506000134352', format: 'data_matrix' }],
      unread: [],
      width: 640,
      height: 360,
    });
    const both = await engine();
    // With a detector present loadEngine does not wait for ZXing; without this pause a detect
    // could come before the reader is ready and return nothing.
    await settle();
    expect(both.name).toBe('BarcodeDetector + ZXing');
    // Only the formats the shelves carry that the detector supports; DataMatrix it lacks.
    expect(Detector.formats).toEqual(['ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code']);
    expect((await both.detect(frame)).symbols).toEqual([
      { text: '4006381333931', format: 'ean_13' },
    ]);
    expect(zxingCalls).toBe(0);
    expect((await both.detect(frame)).symbols).toEqual([
      { text: ']d20109506000134352', format: 'data_matrix' },
    ]);
    expect(zxingCalls).toBe(1);
    // A format the scanner does not read counts as nothing read.
    await both.detect(frame);
    expect(zxingCalls).toBe(2);
  });

  it.each([
    ['there is no browser detector', null],
    ['the detector lacks a retail format', ['ean_13', 'qr_code']],
  ])('uses ZXing alone when %s', async (_case, supported) => {
    // This list has ean_13 but not ean_8, upc_a or upc_e, so the engine turns the detector down.
    if (supported) installDetector(supported, []);
    const alone = await engine();
    expect(alone.name).toBe('ZXing');
    await alone.detect(frame);
    expect(zxingCalls).toBe(1);
  });

  it('reads nothing before the camera has delivered a picture', async () => {
    const alone = await engine();
    const reading = await alone.detect({
      readyState: 0,
      videoWidth: 0,
      videoHeight: 0,
    } as HTMLVideoElement);
    expect(reading.symbols).toEqual([]);
    // ZXing is loaded by now, yet readyState 0 makes detect return before asking it.
    expect(zxingCalls).toBe(0);
  });
});
