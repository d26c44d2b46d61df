// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  TEAM_COLORS,
  TEAM_DISPLAY_COLORS,
  teamBadgeColor,
  teamInkColor,
  teamMarkColor,
  teamTextColor,
} from './team-names';

/** WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// The grounds that team-coloured text stands on: cards and rows, and the screens' pale grey.
const GROUNDS = ['#ffffff', '#f4f5f8'];
// The same in the dark theme: the page, cards and rows, the stage screen's tinted blocks.
const DARK_GROUNDS = ['#121212', '#1e1e1e', '#1d2330', '#2a2a2a'];

describe('team colours', () => {
  it.each(TEAM_COLORS)(
    'marks %s beside its riders at 3:1 or more on every dark ground',
    (color) => {
      for (const ground of DARK_GROUNDS) {
        expect(contrast(teamMarkColor(color, true), ground)).toBeGreaterThanOrEqual(3);
      }
      // On the light ground a team's mark is its own colour, as on its jerseys.
      expect(teamMarkColor(color, false)).toBe(TEAM_DISPLAY_COLORS[color]);
    },
  );

  it('checks contrast as the guidelines compute it', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // Pink's display colour as text on white: the reason it has a text shade.
    expect(contrast(TEAM_DISPLAY_COLORS['Pink'], '#ffffff')).toBeLessThan(3);
  });

  for (const color of TEAM_COLORS) {
    it(`${color}: text reaches 4.5:1 on every light ground`, () => {
      for (const ground of GROUNDS) {
        expect(contrast(teamTextColor(color), ground)).toBeGreaterThanOrEqual(4.5);
      }
    });

    it(`${color}: text reaches 4.5:1 on every dark ground`, () => {
      for (const ground of DARK_GROUNDS) {
        expect(contrast(teamTextColor(color, true), ground)).toBeGreaterThanOrEqual(4.5);
      }
    });

    it(`${color}: badge letters reach 4.5:1 on the badge`, () => {
      expect(contrast(teamInkColor(color), teamBadgeColor(color))).toBeGreaterThanOrEqual(4.5);
    });
  }

  it('keeps each team recognisable: text shades stay near the display colour', () => {
    // Blue and Black are their own colour; White takes Black's, as the records say.
    expect(teamTextColor('Blue')).toBe(TEAM_DISPLAY_COLORS['Blue']);
    expect(teamTextColor('Black')).toBe(TEAM_DISPLAY_COLORS['Black']);
    expect(teamTextColor('White')).toBe(TEAM_DISPLAY_COLORS['Black']);
    // The letters on White are black; the White and Pink badges keep their display colour.
    expect(teamInkColor('White')).toBe('#000000');
    expect(teamBadgeColor('White')).toBe(TEAM_DISPLAY_COLORS['White']);
    expect(teamBadgeColor('Pink')).toBe(TEAM_DISPLAY_COLORS['Pink']);
    for (const color of ['Red', 'Green']) {
      const [shade, own] = [teamTextColor(color), TEAM_DISPLAY_COLORS[color]];
      expect(contrast(shade, own)).toBeLessThan(1.25);
    }
  });

  it('on dark grounds, White is itself and Black a light shade; badges stay as they are', () => {
    expect(teamTextColor('White', true)).toBe(TEAM_DISPLAY_COLORS['White']);
    expect(teamTextColor('Pink', true)).toBe(TEAM_DISPLAY_COLORS['Pink']);
    expect(teamTextColor('Black', true)).not.toBe(teamTextColor('White', true));
    for (const color of TEAM_COLORS) {
      expect(teamBadgeColor(color)).toBe(
        teamInkColor(color) === '#ffffff'
          ? teamTextColor(color, false)
          : TEAM_DISPLAY_COLORS[color],
      );
    }
  });

  it('follows the device: the light shades unless it asks for the dark theme', () => {
    expect(teamTextColor('White')).toBe(teamTextColor('White', false));
  });

  it('gives an unknown colour black text, white on dark grounds', () => {
    expect(teamTextColor('Purple')).toBe('#000000');
    expect(teamTextColor('Purple', true)).toBe('#ffffff');
  });
});
