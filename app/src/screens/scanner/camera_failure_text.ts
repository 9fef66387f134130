import type { ScannerFailureKind } from '../../platform/barcode_scanner';

/** What the shopper is told when the camera or the decoder cannot serve (translation keys). */
export const cameraFailureText: Readonly<Record<ScannerFailureKind, string>> = {
  'camera-refused':
    'Camera access was refused. Allow the camera for this app in the settings, or type the code.',
  'no-camera': 'This device has no camera. Please type the code.',
  'camera-failed': 'The camera could not be started. Please type the code.',
  'decoder-failed':
    'The barcode reader could not be loaded. Please check your connection, or type the code.',
};
