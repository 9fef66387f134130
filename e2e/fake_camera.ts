import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ean13Modules } from '../server/seed/ean13';

// Chromium's fake camera plays a Y4M file in a loop: a text header, then per frame "FRAME\n"
// and the planes of a 4:2:0 picture (full-size luma, quarter-size chroma). A grey picture needs
// only luma; chroma stays at 128.
const width = 640;
const height = 360;

function drawFrame(code: string | null): Uint8Array {
  const luma = new Uint8Array(width * height).fill(235);
  if (code !== null) {
    const modules = ean13Modules(code);
    const moduleWidth = 4;
    const left = Math.round((width - modules.length * moduleWidth) / 2);
    const top = 60;
    const barHeight = 240;
    for (let y = top; y < top + barHeight; y += 1) {
      for (let m = 0; m < modules.length; m += 1) {
        if (modules[m] !== '1') continue;
        luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
      }
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = new Uint8Array(luma.length + chroma.length);
  frame.set(luma);
  frame.set(chroma, luma.length);
  return frame;
}

/**
 * Writes a Y4M video of `blankFrames` empty frames followed by `codeFrames` frames showing the
 * EAN-13 `code` (null: never a code), at 30 frames a second; returns its path.
 */
export function writeBarcodeVideo(code: string | null, codeFrames = 30, blankFrames = 0): string {
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`;
  const marker = new TextEncoder().encode('FRAME\n');
  const blank = drawFrame(null);
  const shown = drawFrame(code);
  const frames = [
    ...Array.from({ length: blankFrames }, () => blank),
    ...Array.from({ length: code === null ? 1 : codeFrames }, () => shown),
  ];
  const parts: Uint8Array[] = [new TextEncoder().encode(header)];
  for (const frame of frames) parts.push(marker, frame);
  const size = parts.reduce((total, part) => total + part.length, 0);
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  const file = join(mkdtempSync(join(tmpdir(), 'kosher-camera-')), `${code ?? 'blank'}.y4m`);
  writeFileSync(file, bytes);
  return file;
}

/**
 * Launch options for the machine's Chromium with a camera that shows the video, its permission
 * granted. They replace the configuration's, so the browser's path is found here again.
 */
export function fakeCameraLaunch(video: string) {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return {
    executablePath,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}
