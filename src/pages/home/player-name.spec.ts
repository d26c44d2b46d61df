// @vitest-environment node
import { cleanPlayerName } from './player-name';

// Expected names are written out literally, so the limit shows in the rows: 25 letters come back
// as the first 20.
describe('cleanPlayerName', () => {
  // Lengths count UTF-16 units: nineteen letters plus the two-unit bicycle make 21, and a cut at
  // 20 would keep half a pair, so 19 remain.
  it.each([
    ['blanks around a name', '   anna  ', 'anna'],
    ['Unicode white space around a name', '\u3000\u00A0anna\u2029', 'anna'],
    ['zero-width characters only', '\u200B\u200D\uFEFF', ''],
    ['zero-width characters around a name', '\uFEFF\u200Banna\u200D ', 'anna'],
    ['direction marks around a name', '\u200F\u202Bمحمد\u202C\u200E', 'محمد'],
    ['a joiner inside an emoji sequence', '👨‍👩‍👧', '👨‍👩‍👧'],
    ['a variation selector at the end', 'Ana❤️', 'Ana❤️'],
    ['a zero-width space inside a name', 'an\u200Bna', 'an\u200Bna'],
    ['25 characters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['a cut through a surrogate pair', 'abcdefghijklmnopqrs🚴', 'abcdefghijklmnopqrs'],
    ['10 000 characters', 'W'.repeat(10_000), 'W'.repeat(20)],
  ])('%s', (_, typed, kept) => {
    expect(cleanPlayerName(typed)).toBe(kept);
  });
});
