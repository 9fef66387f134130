import { describe, expect, it } from 'vitest';
import { ReadingAgreement } from './reading_agreement';

const good = '7290003112043';
const misread = '7290003118043';
const otherGood = '4006381333931';

describe('ReadingAgreement', () => {
  it.each<[string, string[][], (string | null)[]]>([
    ['two equal readings answer on the second', [[good], [good]], [null, good]],
    [
      'empty frames between them do not break the run',
      [[good], [], [], [good]],
      [null, null, null, good],
    ],
    [
      'a different reading starts again',
      [[good], [otherGood], [good], [good]],
      [null, null, null, good],
    ],
    [
      'a reading with a wrong check digit is ignored',
      [[misread], [misread], [good]],
      [null, null, null],
    ],
    ['the first retail code of a frame counts', [['hello', good], [good]], [null, good]],
    ['one reading alone never answers', [[good]], [null]],
  ])('%s', (_name, frames, answers) => {
    const agreement = new ReadingAgreement();
    expect(frames.map((codes) => agreement.offer(codes))).toEqual(answers);
  });
});
