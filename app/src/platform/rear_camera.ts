/*
 * Opens a video stream, preferably from the rear camera, and wraps it in a session that plays it,
 * switches the torch and ends it. A stream that cannot be opened is reported as a ScannerFailure,
 * whereas a torch that cannot be switched only answers false. The session holds the stream, and
 * its tracks run until stop is called.
 */
import type { CameraSession } from './barcode_scanner';
import { cameraFailureOf, ScannerFailure } from './scanner_failure';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class WebCameraSession implements CameraSession {
  readonly torchAvailable: boolean;

  constructor(private readonly stream: MediaStream) {
    const track = stream.getVideoTracks()[0];
    // Some browsers lack getCapabilities; they count as having no torch, as does a stream without
    // a video track.
    const capabilities =
      typeof track?.getCapabilities === 'function'
        ? (track.getCapabilities() as TorchCapabilities)
        : {};
    this.torchAvailable = capabilities.torch === true;
  }

  async attach(video: HTMLVideoElement): Promise<void> {
    video.srcObject = this.stream;
    // Browsers may refuse to autoplay sound, and iPhones may play full screen unless told to stay
    // inline.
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

/** The rear camera; small, so that a tap can ask for it before the scanner's code arrives. */
export async function openRearCamera(): Promise<CameraSession> {
  const media = globalThis.navigator?.mediaDevices;
  // On a page without a secure context mediaDevices is undefined, which ends here too.
  if (typeof media?.getUserMedia !== 'function') throw new ScannerFailure('no-camera');
  try {
    // An ideal value is only a preference: a laptop with just a front camera still opens.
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
