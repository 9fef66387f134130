import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { ean13Modules } from '../server/seed/ean13';

// Chromium's fake camera plays a Y4M file in a loop: a text header, then per frame "FRAME\n"
// and the planes of a 4:2:0 picture (full-size luma, quarter-size chroma). A grey picture needs
// only luma; chroma stays at 128.
const width = 640;
const height = 360;

/** What one stretch of the video shows. */
export type CameraSymbol =
  | { kind: 'ean13'; code: string }
  /** bwip-js symbologies: "qrcode", "datamatrix", "gs1qrcode", "gs1datamatrix" (GS1 in brackets). */
  | { kind: 'qrcode' | 'datamatrix' | 'gs1qrcode' | 'gs1datamatrix'; text: string };

/** How a picture is spoiled, as a camera in a shop spoils it. */
export interface Degradation {
  /** Box blur radius in pixels. */
  blur?: number;
  /** Standard deviation of added grey noise. */
  noise?: number;
  /** Contrast kept, 0 to 1 (1: black on white). */
  contrast?: number;
  /** Horizontal shear of the picture, a stand-in for a slanted view (pixels at top and bottom). */
  shear?: number;
  /** Symbol size factor (1: the default size). */
  scale?: number;
}

export interface Scene {
  symbol: CameraSymbol | null;
  frames: number;
  degradation?: Degradation;
}

const dark = 16;
const light = 235;

function drawEan13(luma: Uint8Array, code: string, scale: number): void {
  const modules = ean13Modules(code);
  const moduleWidth = Math.max(1, Math.round(4 * scale));
  const left = Math.round((width - modules.length * moduleWidth) / 2);
  const barHeight = Math.round(240 * Math.min(scale, 1.2));
  const top = Math.round((height - barHeight) / 2);
  for (let y = top; y < top + barHeight; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] !== '1') continue;
      luma.fill(dark, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
}

function drawMatrix(
  luma: Uint8Array,
  symbol: Exclude<CameraSymbol, { kind: 'ean13' }>,
  scale: number,
): void {
  const [matrix] = bwipjs.raw({ bcid: symbol.kind, text: symbol.text }) as unknown as {
    pixs: number[];
    pixx: number;
    pixy: number;
  }[];
  if (!matrix) throw new Error(`bwip-js drew no ${symbol.kind}`);
  const cell = Math.max(1, Math.floor((220 * scale) / Math.max(matrix.pixx, matrix.pixy)));
  const left = Math.round((width - matrix.pixx * cell) / 2);
  const top = Math.round((height - matrix.pixy * cell) / 2);
  for (let row = 0; row < matrix.pixy; row += 1) {
    for (let column = 0; column < matrix.pixx; column += 1) {
      if (matrix.pixs[row * matrix.pixx + column] !== 1) continue;
      for (let y = 0; y < cell; y += 1) {
        const start = (top + row * cell + y) * width + left + column * cell;
        luma.fill(dark, start, start + cell);
      }
    }
  }
}

/** A repeatable stream of numbers in [0, 1), so a degraded video is the same at every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function degrade(luma: Uint8Array, degradation: Degradation, seed: number): Uint8Array {
  let picture: Uint8Array = luma;
  if (degradation.shear) {
    const sheared = new Uint8Array(picture.length).fill(light);
    for (let y = 0; y < height; y += 1) {
      const shift = Math.round(((y - height / 2) / height) * 2 * (degradation.shear ?? 0));
      for (let x = 0; x < width; x += 1) {
        const from = x - shift;
        if (from >= 0 && from < width) sheared[y * width + x] = picture[y * width + from] ?? light;
      }
    }
    picture = sheared;
  }
  const radius = degradation.blur ?? 0;
  if (radius > 0) {
    const blurred = new Uint8Array(picture.length);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        let sum = 0;
        let count = 0;
        for (let dy = -radius; dy <= radius; dy += 1) {
          for (let dx = -radius; dx <= radius; dx += 1) {
            const yy = y + dy;
            const xx = x + dx;
            if (yy < 0 || yy >= height || xx < 0 || xx >= width) continue;
            sum += picture[yy * width + xx] ?? light;
            count += 1;
          }
        }
        blurred[y * width + x] = Math.round(sum / count);
      }
    }
    picture = blurred;
  }
  const contrast = degradation.contrast ?? 1;
  const noise = degradation.noise ?? 0;
  if (contrast !== 1 || noise > 0) {
    const next = random(seed);
    const mid = (dark + light) / 2;
    picture = picture.map((value) => {
      // Box-Muller from two uniform numbers.
      const gauss =
        noise > 0 ? Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next()) : 0;
      return Math.max(0, Math.min(255, Math.round(mid + (value - mid) * contrast + gauss * noise)));
    });
  }
  return picture;
}

function drawFrame(scene: Scene, seed: number): Uint8Array {
  let luma: Uint8Array = new Uint8Array(width * height).fill(light);
  const scale = scene.degradation?.scale ?? 1;
  if (scene.symbol?.kind === 'ean13') drawEan13(luma, scene.symbol.code, scale);
  else if (scene.symbol) drawMatrix(luma, scene.symbol, scale);
  if (scene.degradation) luma = degrade(luma, scene.degradation, seed);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = new Uint8Array(luma.length + chroma.length);
  frame.set(luma);
  frame.set(chroma, luma.length);
  return frame;
}

/** Writes a Y4M video of the scenes in order, at 30 frames a second; returns its path. */
export function writeSceneVideo(scenes: readonly Scene[], name = 'scenes'): string {
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`;
  const marker = new TextEncoder().encode('FRAME\n');
  const parts: Uint8Array[] = [new TextEncoder().encode(header)];
  scenes.forEach((scene, index) => {
    // Noise differs from frame to frame as a sensor's does; two kinds of frame are enough.
    const pictures = [drawFrame(scene, index * 2 + 1), drawFrame(scene, index * 2 + 2)];
    for (let frame = 0; frame < Math.max(1, scene.frames); frame += 1) {
      parts.push(marker, pictures[frame % (scene.degradation?.noise ? 2 : 1)] as Uint8Array);
    }
  });
  const size = parts.reduce((total, part) => total + part.length, 0);
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  const file = join(mkdtempSync(join(tmpdir(), 'kosher-camera-')), `${name}.y4m`);
  writeFileSync(file, bytes);
  return file;
}

/**
 * Writes a Y4M video of `blankFrames` empty frames followed by `codeFrames` frames showing the
 * EAN-13 `code` (null: never a code), at 30 frames a second; returns its path.
 */
export function writeBarcodeVideo(code: string | null, codeFrames = 30, blankFrames = 0): string {
  const scenes: Scene[] = [];
  if (blankFrames > 0) scenes.push({ symbol: null, frames: blankFrames });
  scenes.push(
    code === null
      ? { symbol: null, frames: 1 }
      : { symbol: { kind: 'ean13', code }, frames: codeFrames },
  );
  return writeSceneVideo(scenes, code ?? 'blank');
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
