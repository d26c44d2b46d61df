// @vitest-environment node
import { flag, home, iconPaths, podium, settingsSharp, time } from '../../app/shell-icons';

describe('tab bar icons', () => {
  it('take every outline of the icon data, so no icon is drawn blank or cut', () => {
    // A fixed count, since the comparison below would also pass with 0 paths against 0 tags.
    expect(iconPaths(home)).toHaveLength(2);
    for (const icon of [home, flag, time, podium, settingsSharp]) {
      const paths = iconPaths(icon);
      expect(paths.length).toBe((icon.match(/<path /g) ?? []).length);
      // Quotes and angle brackets are outside this set, so markup caught along with the outline
      // fails.
      expect(paths.every((d) => /^[Mm][\d.\s,a-zA-Z-]+$/.test(d))).toBe(true);
    }
  });
});
