/*
 * Runs the journey in English, with the camera showing the barcode it looks up.
 */
import { test } from '@playwright/test';
import { contributionJourney } from './contribution_journey';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';

const code = '4260000000134';
test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(code)) });

contributionJourney('en', code);
