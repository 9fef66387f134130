import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../app_services';
import {
  ScannerFailure,
  type CameraSession,
  type ScannerFailureKind,
} from '../../platform/barcode_scanner';
import { useBuildContext } from '../../toolkit/navigator';
import { ReadingAgreement } from '../../utils/reading_agreement';
import { cameraFailureText } from './camera_failure_text';
import { scanCancelled, type ScanOptions } from './scan_options';
import { TypedCodeForm } from './typed_code_form';
import './barcode_scanner_screen.css';

/** Waits for the camera's next picture (or a short while where the browser cannot tell). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => resolve());
    } else setTimeout(resolve, 30);
  });
}

type Phase = 'starting' | 'scanning' | ScannerFailureKind;

/**
 * The full-screen scanner: the rear camera with a scan line, Cancel, the torch where the camera
 * has one, and typing the code. It pops its route with the code, or "-1" for Cancel.
 */
export function BarcodeScannerScreen({ options }: { options: ScanOptions }) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  const { barcodeScanner } = useAppServices();
  const video = useRef<HTMLVideoElement | null>(null);
  const session = useRef<CameraSession | null>(null);
  const answered = useRef(false);
  const [phase, setPhase] = useState<Phase>('starting');
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [typing, setTyping] = useState(false);

  const answer = (code: string) => {
    if (answered.current || !context.mounted) return;
    answered.current = true;
    session.current?.stop();
    context.navigator.pop(code);
  };

  useEffect(() => {
    let stopped = false;
    const run = async () => {
      const [camera, engine] = await Promise.allSettled([
        barcodeScanner.openCamera(),
        barcodeScanner.loadEngine(),
      ]);
      if (camera.status === 'fulfilled' && (stopped || engine.status === 'rejected')) {
        camera.value.stop();
      }
      if (stopped) return;
      const failed = camera.status === 'rejected' ? camera : engine;
      if (failed.status === 'rejected') {
        const reason: unknown = failed.reason;
        setPhase(reason instanceof ScannerFailure ? reason.kind : 'camera-failed');
        setTyping(true);
        return;
      }
      if (camera.status !== 'fulfilled' || engine.status !== 'fulfilled') return;
      const element = video.current;
      session.current = camera.value;
      try {
        if (!element) throw new Error('The scanner has no video element');
        await camera.value.attach(element);
      } catch {
        camera.value.stop();
        if (!stopped) setPhase('camera-failed');
        return;
      }
      if (stopped) return;
      setTorchAvailable(camera.value.torchAvailable);
      setPhase('scanning');
      const agreement = new ReadingAgreement();
      while (!stopped) {
        const started = performance.now();
        let codes: string[] = [];
        try {
          codes = await engine.value.detect(element);
        } catch {
          // One unreadable frame is no reason to stop; the next one may read.
        }
        performance.measure('barcode-decode', { start: started });
        const code = stopped ? null : agreement.offer(codes);
        if (code !== null) {
          barcodeScanner.vibrate();
          answer(code);
          return;
        }
        await nextFrame(element);
      }
    };
    void run();
    return () => {
      stopped = true;
      session.current?.stop();
      session.current = null;
    };
    // The camera opens once per scanner route; `answer` only reads refs and the context.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [barcodeScanner]);

  const toggleTorch = async () => {
    const wanted = !torchOn;
    if (await session.current?.setTorch(wanted)) setTorchOn(wanted);
  };

  const failure = phase !== 'starting' && phase !== 'scanning' ? cameraFailureText[phase] : null;

  return (
    <div className="barcode-scanner" data-phase={phase}>
      <video ref={video} className="barcode-scanner__video" muted playsInline aria-hidden="true" />
      <div className="barcode-scanner__frame" aria-hidden="true">
        {phase === 'scanning' && (
          <span className="barcode-scanner__line" style={{ background: options.lineColor }} />
        )}
      </div>
      <div className="barcode-scanner__top">
        <p className="barcode-scanner__hint" role="status">
          {failure
            ? tr(failure)
            : tr(phase === 'starting' ? 'Starting the camera' : 'Point the camera at the barcode')}
        </p>
        {options.showFlash && torchAvailable && (
          <button
            type="button"
            className="barcode-scanner__torch"
            aria-pressed={torchOn}
            aria-label={tr(torchOn ? 'Turn off the flash' : 'Turn on the flash')}
            onClick={() => void toggleTorch()}
          >
            <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
              <path
                d="M7 2h10l-2 7h3l-8 13 2-9H8z"
                fill={torchOn ? '#FFE27A' : 'none'}
                stroke="#fff"
                strokeWidth={1.8}
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <div className="barcode-scanner__bottom">
        {typing ? (
          <TypedCodeForm onCode={answer} />
        ) : (
          <button type="button" className="barcode-scanner__type" onClick={() => setTyping(true)}>
            {tr('Type the code')}
          </button>
        )}
        <button
          type="button"
          className="barcode-scanner__cancel"
          onClick={() => answer(scanCancelled)}
        >
          {tr(options.cancelLabel)}
        </button>
      </div>
    </div>
  );
}
