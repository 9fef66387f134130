import type { FramePoint } from './barcode_scanner';

/** How one decoding pass looks at the camera picture. */
export interface DecodePass {
  readonly name: string;
  /** Share of the picture's width and height taken around its centre (1: all of it). */
  readonly crop: number;
  /** Longest side of the picture handed to the decoder, in pixels (Infinity: as it comes). */
  readonly longSide: number;
  /** Turn in degrees, for linear codes held at a slant the decoder's line scans miss. */
  readonly turn: number;
  /** The decoder's slower mode: more scan lines, its own rotations, inversion, downscaling. */
  readonly tryHarder: boolean;
}

/** Every frame starts with this quick look. */
export const quickPass: DecodePass = {
  name: 'quick',
  crop: 1,
  longSide: 640,
  turn: 0,
  tryHarder: false,
};

/** The harder looks taken, one after another, in frames where the quick look read nothing. */
export const extraPasses: readonly DecodePass[] = [
  { name: 'try harder', crop: 1, longSide: 960, turn: 0, tryHarder: true },
  { name: 'centre crop', crop: 0.5, longSide: 960, turn: 0, tryHarder: true },
  { name: 'full resolution', crop: 1, longSide: Infinity, turn: 0, tryHarder: true },
  { name: 'turned left', crop: 0.8, longSide: 800, turn: -45, tryHarder: false },
  { name: 'turned right', crop: 0.8, longSide: 800, turn: 45, tryHarder: false },
  { name: 'downscaled', crop: 1, longSide: 320, turn: 0, tryHarder: true },
];

/** Where a pass draws the picture: the source rectangle, the scale and the canvas. */
export interface PassGeometry {
  sourceX: number;
  sourceY: number;
  sourceWidth: number;
  sourceHeight: number;
  scale: number;
  canvasWidth: number;
  canvasHeight: number;
  turn: number;
}

export function passGeometry(pass: DecodePass, width: number, height: number): PassGeometry {
  const sourceWidth = Math.round(width * pass.crop);
  const sourceHeight = Math.round(height * pass.crop);
  const scale = Math.min(1, pass.longSide / Math.max(sourceWidth, sourceHeight)) || 1;
  const radians = (pass.turn * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  return {
    sourceX: Math.round((width - sourceWidth) / 2),
    sourceY: Math.round((height - sourceHeight) / 2),
    sourceWidth,
    sourceHeight,
    scale,
    canvasWidth: Math.max(1, Math.round((sourceWidth * cos + sourceHeight * sin) * scale)),
    canvasHeight: Math.max(1, Math.round((sourceWidth * sin + sourceHeight * cos) * scale)),
    turn: pass.turn,
  };
}

/** A point of the pass's canvas back in the camera picture's pixels. */
export function toFramePoint(geometry: PassGeometry, point: FramePoint): FramePoint {
  const radians = (-geometry.turn * Math.PI) / 180;
  const x = (point.x - geometry.canvasWidth / 2) / geometry.scale;
  const y = (point.y - geometry.canvasHeight / 2) / geometry.scale;
  return {
    x: x * Math.cos(radians) - y * Math.sin(radians) + geometry.sourceX + geometry.sourceWidth / 2,
    y: x * Math.sin(radians) + y * Math.cos(radians) + geometry.sourceY + geometry.sourceHeight / 2,
  };
}

/**
 * Chooses the passes of each frame within a time budget: the quick look always; when it read
 * nothing, the extra passes in turn, carried on from frame to frame, each only while what the
 * frame has spent plus what that pass cost last time stays within the budget (a pass never run
 * yet is tried once, then its cost is known); the next frame goes on after the last pass run.
 */
export class PassSchedule {
  private next = 0;
  private readonly cost = new Map<string, number>();

  constructor(
    private readonly budgetMs: number,
    private readonly passes: readonly DecodePass[] = extraPasses,
  ) {}

  /**
   * Runs the frame's passes through `run` (which says whether its pass read something) and
   * answers the names of the passes run; `now` is the clock, injectable for tests.
   */
  async runFrame(
    run: (pass: DecodePass) => Promise<boolean>,
    now: () => number = () => performance.now(),
  ): Promise<string[]> {
    const started = now();
    const ran: string[] = [];
    const timed = async (pass: DecodePass) => {
      const before = now();
      const found = await run(pass);
      this.cost.set(pass.name, now() - before);
      ran.push(pass.name);
      return found;
    };
    if (await timed(quickPass)) return ran;
    const first = this.next;
    for (let offset = 0; offset < this.passes.length; offset += 1) {
      const index = (first + offset) % this.passes.length;
      const pass = this.passes[index] as DecodePass;
      // A pass that does not fit what is left waits for a frame where it does.
      if (now() - started + (this.cost.get(pass.name) ?? 0) > this.budgetMs) continue;
      this.next = index + 1;
      if (await timed(pass)) break;
    }
    return ran;
  }
}
