import type { ScannerFailure } from '../platform/barcode_scanner';
import { cameraAhead } from '../platform/camera_ahead';
import {
  type BarcodeEngine,
  type CameraAhead,
  type BarcodeScanner,
  type CameraSession,
  type FrameReading,
} from '../platform/barcode_scanner';
import type { DevicePosition, Geolocation, LocationPermission } from '../platform/geolocation';
import { PositionFailure } from '../platform/geolocation';
import type { ImageCropper, PixelArea } from '../platform/image_cropper';

/** One frame as a test draws it: EAN-13 codes by their digits, or a full reading. */
export type TestFrame = string[] | FrameReading;

const readingOf = (frame: TestFrame | undefined): FrameReading => {
  if (frame === undefined) return { symbols: [], unread: [], width: 640, height: 360 };
  if (!Array.isArray(frame)) return frame;
  const symbols = frame.map((text) => ({ text, format: 'ean_13' as const }));
  return { symbols, unread: [], width: 640, height: 360 };
};

/**
 * A scanner fed by the test: each frame the view reads takes the next entry of `frames` (the
 * codes in that frame); once they run out the camera shows nothing readable.
 */
export class TestBarcodeScanner implements BarcodeScanner {
  frames: TestFrame[] = [];
  cameraFailure: ScannerFailure | null = null;
  engineFailure: ScannerFailure | null = null;
  torchAvailable = false;
  readonly torchCalls: boolean[] = [];
  vibrations = 0;
  opened = 0;
  stopped = 0;

  /** Frames that each show `code`, as a steady camera would. */
  show(code: string, count = 3): void {
    this.frames.push(...Array.from({ length: count }, () => [code]));
  }

  openCamera(): Promise<CameraSession> {
    this.opened += 1;
    if (this.cameraFailure) return Promise.reject(this.cameraFailure);
    const session: CameraSession = {
      attach: () => Promise.resolve(),
      torchAvailable: this.torchAvailable,
      setTorch: (on) => {
        this.torchCalls.push(on);
        return Promise.resolve(true);
      },
      stop: () => {
        this.stopped += 1;
      },
    };
    return Promise.resolve(session);
  }

  /** Cameras asked for at a tap, in order. */
  readonly ahead: CameraAhead[] = [];

  openCameraAhead(): CameraAhead {
    const camera = cameraAhead(() => this.openCamera());
    this.ahead.push(camera);
    return camera;
  }

  loadEngine(): Promise<BarcodeEngine> {
    if (this.engineFailure) return Promise.reject(this.engineFailure);
    return Promise.resolve({
      name: 'test',
      detect: () => Promise.resolve(readingOf(this.frames.shift())),
    });
  }

  vibrate(): void {
    this.vibrations += 1;
  }
}

/** A cropper that records its calls and answers with new files without drawing anything. */
export class TestImageCropper implements ImageCropper {
  readonly crops: { file: File; area: PixelArea }[] = [];
  readonly fitted: File[] = [];

  crop(file: File, area: PixelArea): Promise<File> {
    this.crops.push({ file, area });
    return Promise.resolve(new File([file], `cropped_${file.name}`, { type: 'image/jpeg' }));
  }

  fitWithin(file: File): Promise<File> {
    this.fitted.push(file);
    return Promise.resolve(file);
  }
}

/** A device whose location service, permission answers and position the test sets. */
export class TestGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers when asked. */
  answer: LocationPermission = 'whileInUse';
  position: DevicePosition | null = { latitude: 48.2186, longitude: 16.3816 };
  requests = 0;
  locationSettingsOpened = 0;
  appSettingsOpened = 0;

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  getCurrentPosition(): Promise<DevicePosition> {
    return this.position
      ? Promise.resolve(this.position)
      : Promise.reject(new PositionFailure('unavailable'));
  }

  openLocationSettings(): Promise<boolean> {
    this.locationSettingsOpened += 1;
    return Promise.resolve(false);
  }

  openAppSettings(): Promise<boolean> {
    this.appSettingsOpened += 1;
    return Promise.resolve(false);
  }
}
