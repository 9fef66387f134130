import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import {
  ScannerFailure,
  type BarcodeEngine,
  type BarcodeScanner,
  type CameraAhead,
  type CameraSession,
  type FrameReading,
  type ScannerFailureKind,
} from '../../platform/barcode_scanner';
import { ReadingAgreement } from '../../utils/reading_agreement';
import type { ScannedCode } from '../../utils/scanned_code';

/** Waits for the camera's next picture (or a short while where the browser cannot tell). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => resolve());
    } else setTimeout(resolve, 30);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type ScanPhase = 'starting' | 'scanning' | ScannerFailureKind;

/** What the loop tells the scanner view. */
export interface ScanLoopEvents {
  onPhase(phase: ScanPhase, session: CameraSession | null): void;
  /** Every frame decoded, read or not. */
  onFrame(reading: FrameReading): void;
  /** A code read twice in a row; "stop" ends the loop and releases the camera. */
  onCode(code: ScannedCode): 'stop' | 'continue';
  /** Whether decoding should wait: another screen lies over the scanner. */
  paused(): boolean;
}

/**
 * Opens the camera (or takes the one asked for at the tap, `ahead`) and the decoder once per
 * scanner route and reads frame after frame until a code ends it or the route goes; the camera is
 * released either way.
 */
export function useScanLoop(
  barcodeScanner: BarcodeScanner,
  video: RefObject<HTMLVideoElement | null>,
  events: ScanLoopEvents,
  ahead?: CameraAhead,
): void {
  const latest = useRef(events);
  useLayoutEffect(() => {
    latest.current = events;
  });

  useEffect(() => {
    let stopped = false;
    let session: CameraSession | null = null;
    const failed = (reason: unknown) =>
      latest.current.onPhase(
        reason instanceof ScannerFailure ? reason.kind : 'camera-failed',
        null,
      );
    const run = async () => {
      const engineLoading = barcodeScanner.loadEngine();
      engineLoading.catch(() => undefined);
      let camera: CameraSession;
      try {
        camera = await (ahead?.take() ?? barcodeScanner.openCamera());
      } catch (reason) {
        if (!stopped) failed(reason);
        return;
      }
      if (stopped) {
        camera.stop();
        return;
      }
      session = camera;
      // The preview shows while the decoder is still arriving.
      const element = video.current;
      try {
        if (!element) throw new Error('The scanner has no video element');
        await camera.attach(element);
      } catch {
        camera.stop();
        if (!stopped) latest.current.onPhase('camera-failed', null);
        return;
      }
      let engine: BarcodeEngine;
      try {
        engine = await engineLoading;
      } catch (reason) {
        camera.stop();
        if (!stopped) failed(reason);
        return;
      }
      if (stopped) return;
      latest.current.onPhase('scanning', camera);
      const agreement = new ReadingAgreement();
      while (!stopped) {
        if (latest.current.paused()) {
          await pause(150);
          continue;
        }
        const started = performance.now();
        let reading: FrameReading = { symbols: [], unread: [], width: 0, height: 0 };
        try {
          reading = await engine.detect(element);
        } catch {
          // One unreadable frame is no reason to stop; the next one may read.
        }
        performance.measure('barcode-decode', { start: started });
        if (stopped) return;
        latest.current.onFrame(reading);
        const code = agreement.offer(reading.symbols);
        if (code !== null) {
          // The moment of the read, for measuring what the shopper hears and sees after it.
          performance.mark('barcode-read', {
            detail: code.kind === 'product' ? code.barcode : code.text,
          });
          if (latest.current.onCode(code) === 'stop') {
            camera.stop();
            return;
          }
          agreement.reset();
        }
        await nextFrame(element);
      }
    };
    void run();
    return () => {
      stopped = true;
      session?.stop();
    };
  }, [barcodeScanner, video, ahead]);
}
