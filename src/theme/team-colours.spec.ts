// @vitest-environment node
// Sass cannot read the team colours' data, so the theme writes them out; this keeps its copy
// equal to the data: the display colours of model/team-colours.json and the text shades of
// model/team-names.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TEAM_COLORS, TEAM_DISPLAY_COLORS, TEAM_TEXT_COLORS } from '../app/model/team-names';

const THEME = readFileSync(join(process.cwd(), 'src/theme/variables.scss'), 'utf8');
const DARK = '@media (prefers-color-scheme: dark)';
const [LIGHT_PART, DARK_PART] = THEME.split(DARK);

/** The theme's own variables of the first `:root`, by name. */
function variables(): Record<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(LIGHT_PART)![1];
  return Object.fromEntries([...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
}

/** The colour each team class gives its text in one part of the theme, variables resolved. */
function textColours(part: string): Record<string, string> {
  const vars = variables();
  const found: Record<string, string> = {};
  for (const rule of part.matchAll(/((?:\.\w+\s*,\s*)*\.\w+)\s*\{\s*color:\s*([^;]+);\s*\}/g)) {
    const value = rule[2].replace(/^var\((--[\w-]+)\)$/, (_, name: string) => vars[name]);
    for (const selector of rule[1].split(',')) {
      const name = selector.trim().slice(1);
      if ((TEAM_COLORS as readonly string[]).includes(name)) {
        found[name] = value;
      }
    }
  }
  return found;
}

describe('the theme’s team colours', () => {
  it('has one dark part', () => {
    expect(THEME.split(DARK)).toHaveLength(2);
  });

  it('names every display colour as a variable, as the data has it', () => {
    const vars = variables();
    for (const color of TEAM_COLORS) {
      expect(vars['--kestavel-' + color.toLowerCase()], color).toBe(TEAM_DISPLAY_COLORS[color]);
    }
  });

  it('colours team texts in the light shades of team-names.ts', () => {
    expect(textColours(LIGHT_PART)).toEqual(TEAM_TEXT_COLORS.light);
  });

  it('colours team texts in the dark shades of team-names.ts under the dark theme', () => {
    expect(textColours(DARK_PART)).toEqual(TEAM_TEXT_COLORS.dark);
  });
});
