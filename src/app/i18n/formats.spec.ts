// @vitest-environment node
import { shownDay, shownSize } from './formats';

describe('numbers and days as each language writes them', () => {
  const MB = 1024 * 1024;
  // Intl sets a no-break space between a number and its unit; compared here as a blank.
  it.each([
    ['en', 6.3 * MB, '6.3 MB'],
    ['fr', 6.3 * MB, '6,3 Mo'],
    ['es', 6.3 * MB, '6,3 MB'],
    ['it', 6.3 * MB, '6,3 MB'],
    ['pl', 6.3 * MB, '6,3 MB'],
    ['en', 10 * MB, '10 MB'],
  ])('%s writes %d bytes as "%s"', (language, bytes, expected) => {
    expect(shownSize(bytes, language).replace(/\s/g, ' ')).toBe(expected);
  });

  it.each([
    ['en', 'Mar 8, 2026'],
    ['fr', '8 mars 2026'],
    ['it', '8 mar 2026'],
  ])('%s writes a toolbar day as "%s"', (language, expected) => {
    expect(shownDay(Date.UTC(2026, 2, 8, 12), language).replace(/\s/g, ' ')).toBe(expected);
  });
});
