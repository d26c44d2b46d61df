// @vitest-environment node
import { TimePipe } from './time.pipe';

describe('TimePipe', () => {
  const pipe = new TimePipe();

  // 59 and 60 sit on either side of the switch to minutes. 7265 gives 121 minutes and 5 seconds,
  // padded because a minute part stands before it.
  it.each([
    [0, '0"'],
    [5, '5"'],
    [9, '9"'],
    [59, '59"'],
    [60, '1\'00"'],
    [65, '1\'05"'],
    [69, '1\'09"'],
    [70, '1\'10"'],
    [110, '1\'50"'],
    [600, '10\'00"'],
    [3599, '59\'59"'],
    [3600, '60\'00"'],
    [7265, '121\'05"'],
  ])('shows %d seconds as %s', (seconds, text) => {
    expect(pipe.transform(seconds)).toBe(text);
  });

  it('takes the whole part of a fractional number of seconds', () => {
    // 65.9 is cut to 65 before the split, not rounded to 66.
    expect(pipe.transform(65.9)).toBe('1\'05"');
    expect(pipe.transform(9.99)).toBe('9"');
  });
});
