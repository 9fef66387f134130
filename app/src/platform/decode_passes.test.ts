/*
 * Checks the frame scheduler against a clock the test controls, and the mapping from a pass's
 * canvas back to camera pixels. The scheduling tests hand one fake decoder's `run` and `now` to
 * `runFrame`, so the passes themselves use up the budget and no real time counts. Costs and the
 * place in the rotation live in the schedule, which is why two tests run a second frame on the
 * same one.
 */
import { describe, expect, it } from 'vitest';
import {
  extraPasses,
  passGeometry,
  PassSchedule,
  quickPass,
  toFramePoint,
  type DecodePass,
} from './decode_passes';

/** A clock that moves only when a pass runs, by that pass's cost. */
function fakeDecoder(costs: Record<string, number>, reads: (pass: DecodePass) => boolean) {
  let time = 0;
  return {
    now: () => time,
    run: (pass: DecodePass) => {
      // The clock moves before the answer is given, so the schedule measures exactly this cost; a
      // pass without an entry costs 1.
      time += costs[pass.name] ?? 1;
      return Promise.resolve(reads(pass));
    },
  };
}

/**
 * In rotation order, so the slices below stand for places in the schedule.
 */
const names = extraPasses.map((pass) => pass.name);

describe('PassSchedule', () => {
  it('stops after the quick look when it reads', async () => {
    const decoder = fakeDecoder({}, () => true);
    const schedule = new PassSchedule(30);
    expect(await schedule.runFrame(decoder.run, decoder.now)).toEqual([quickPass.name]);
  });

  it('fills the budget with extra passes and goes on where it stopped in the next frame', async () => {
    const costs = Object.fromEntries([[quickPass.name, 6], ...names.map((name) => [name, 8])]);
    const decoder = fakeDecoder(costs, () => false);
    const schedule = new PassSchedule(30);
    // First frame: nothing known, each pass is tried while the frame is within its budget.
    const first = await schedule.runFrame(decoder.run, decoder.now);
    // Unmeasured passes count as 0, so they start at 6, 14, 22 and 30, the last still within the
    // limit; at 38 the fifth has to wait.
    expect(first).toEqual([quickPass.name, ...names.slice(0, 4)]);
    // Second frame: costs are known, so 6 + 8 + 8 + 8 = 30 fits three passes, the next three.
    const second = await schedule.runFrame(decoder.run, decoder.now);
    expect(second).toEqual([quickPass.name, names[4], names[5], names[0]]);
  });

  it('leaves out a pass that no longer fits and stops at the first pass that reads', async () => {
    const costs = Object.fromEntries([
      [quickPass.name, 5],
      ...names.map((name) => [name, name === 'full resolution' ? 40 : 4]),
    ]);
    const decoder = fakeDecoder(costs, (pass) => pass.name === 'turned right');
    const schedule = new PassSchedule(30);
    await schedule.runFrame(decoder.run, decoder.now); // learns the costs
    // The first frame ended with index 2 at 53 ms, so this one goes on with 'turned left' and ends
    // at 13 ms.
    const ran = await schedule.runFrame(decoder.run, decoder.now);
    expect(ran).not.toContain('full resolution');
    expect(ran.at(-1)).toBe('turned right');
  });
});

describe('pass geometry', () => {
  it.each(extraPasses.map((pass) => [pass.name, pass] as const))(
    '%s maps its canvas back onto the camera picture',
    (_name, pass) => {
      const geometry = passGeometry(pass, 1280, 720);
      // A turn widens the canvas by at most the square root of 2, which 1.5 covers.
      expect(Math.max(geometry.canvasWidth, geometry.canvasHeight)).toBeLessThanOrEqual(
        Math.min(pass.longSide * 1.5, 1280 * 1.5),
      );
      // The canvas centre is the picture's centre, whatever the crop, scale and turn.
      const centre = toFramePoint(geometry, {
        x: geometry.canvasWidth / 2,
        y: geometry.canvasHeight / 2,
      });
      expect(centre.x).toBeCloseTo(640, 0);
      expect(centre.y).toBeCloseTo(360, 0);
    },
  );

  it('a centre crop at full scale is a shift; a turn of 90 degrees swaps the axes', () => {
    const crop = passGeometry({ ...quickPass, crop: 0.5, longSide: Infinity }, 1280, 720);
    expect(toFramePoint(crop, { x: 0, y: 0 })).toEqual({ x: 320, y: 180 });
    const turned = passGeometry({ ...quickPass, turn: 90, longSide: Infinity }, 1280, 720);
    expect([turned.canvasWidth, turned.canvasHeight]).toEqual([720, 1280]);
    // From the canvas centre this corner is (360, -640); turned back it is (-640, -360), the
    // picture's top left.
    const corner = toFramePoint(turned, { x: 720, y: 0 });
    expect(corner.x).toBeCloseTo(0, 6);
    expect(corner.y).toBeCloseTo(0, 6);
  });
});
