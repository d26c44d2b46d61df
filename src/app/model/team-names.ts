import teamColours from './team-colours.json';

/** Team colours, in the order the app creates teams. */
export const TEAM_COLORS = ['Red', 'Blue', 'Green', 'Black', 'White', 'Pink'] as const;
export type TeamColor = (typeof TEAM_COLORS)[number];

export const LANGUAGES = ['en', 'fr', 'es', 'it', 'pl'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * Display colour of each team: rider frames, badges and the coloured part of winner titles. The
 * picture tools draw the jerseys from the same file.
 */
export const TEAM_DISPLAY_COLORS: Record<string, string> = teamColours;

/**
 * Team-coloured text, at 4.5:1 or more on its ground.
 * - light: on white or the app's pale grey. White would vanish, so it takes Black's; Red, Green
 *   and Pink are a little too light for small text and take a deeper shade of themselves; Blue
 *   and Black are their own colour.
 * - dark: on the dark theme's surfaces (#121212 to #2a2a2a). White is itself, Black takes a
 *   light shade of its violet, Pink is itself, Red, Blue and Green a lighter shade of themselves.
 * The winner titles' classes in theme/variables.scss copy them (theme/team-colours.spec.ts checks).
 */
export const TEAM_TEXT_COLORS: Record<'light' | 'dark', Record<string, string>> = {
  light: {
    Red: '#c93c41',
    Blue: '#327399',
    Green: '#267f4f',
    Black: '#271733',
    White: '#271733',
    Pink: '#c2185b',
  },
  dark: {
    Red: '#ff5f5f',
    Blue: '#5eaad8',
    Green: '#4fc080',
    Black: '#c8b6dc',
    White: '#f0eed0',
    Pink: '#f48499',
  },
};

/** Whether the device asks for the dark theme, which the styles follow. */
export function darkScheme(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Colour for team-coloured text (ranks, names, small icons) on the theme's ground. */
export function teamTextColor(color: string, dark = darkScheme()): string {
  return TEAM_TEXT_COLORS[dark ? 'dark' : 'light'][color] ?? (dark ? '#ffffff' : '#000000');
}

/**
 * A team's colour as a mark beside its riders (a row's edge). On the dark ground Black's and
 * Blue's own colours would sink into it: there every team takes its dark-ground shade, which
 * stays the team's colour, only lighter.
 */
export function teamMarkColor(color: string, dark = darkScheme()): string {
  return dark ? teamTextColor(color, true) : TEAM_DISPLAY_COLORS[color];
}

/** Letters drawn on a team's colour: dark on the light White and Pink, white elsewhere. */
export function teamInkColor(color: string): string {
  if (color === 'White') {
    return '#000000';
  }
  return color === 'Pink' ? TEAM_DISPLAY_COLORS['Black'] : '#ffffff';
}

/**
 * Fill of a team's letter badge. White letters need a fill at 4.5:1, so Red and Green take
 * their text shade (a hair deeper than the display colour); the other teams keep theirs.
 */
export function teamBadgeColor(color: string): string {
  // The badge is its own ground, the same in both themes.
  return teamInkColor(color) === '#ffffff'
    ? teamTextColor(color, false)
    : TEAM_DISPLAY_COLORS[color];
}

const NAMES: Record<string, [string, string, string, string, string]> = {
  Red: ['Red Team', 'Équipe Rouge', 'Equipo Rojo', 'Squadra Rossa', 'Czerwona drużyna'],
  Blue: ['Blue Team', 'Équipe Bleue', 'Equipo Azul', 'Squadra Blu', 'Niebieska drużyna'],
  Green: ['Green Team', 'Équipe Verte', 'Equipo Verde', 'Squadra Verde', 'Zielona drużyna'],
  Black: ['Black Team', 'Équipe Noire', 'Equipo Negro', 'Squadra Nera', 'Czarna drużyna'],
  White: ['White Team', 'Équipe Blanche', 'Equipo Blanco', 'Squadra Bianca', 'Biała drużyna'],
  Pink: ['Pink Team', 'Équipe Rose', 'Equipo Rosa', 'Squadra Rosa', 'Różowa drużyna'],
};

const COLOR_WORDS: Record<string, [string, string, string, string, string]> = {
  Red: ['Red', 'Rouge', 'Rojo', 'Rosso', 'Czerwony'],
  Blue: ['Blue', 'Bleu', 'Azul', 'Blu', 'Niebieski'],
  Green: ['Green', 'Vert', 'Verde', 'Verde', 'Zielony'],
  Black: ['Black', 'Noir', 'Negro', 'Nero', 'Czarny'],
  White: ['White', 'Blanc', 'Blanco', 'Bianco', 'Biały'],
  Pink: ['Pink', 'Rose', 'Rosa', 'Rosa', 'Różowy'],
};

function table(source: Record<string, string[]>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const color of TEAM_COLORS) {
    LANGUAGES.forEach((language, i) => {
      result[color + language] = source[color][i];
    });
  }
  return result;
}

/** The 30-entry team-name table, keyed colour + language code ("Redfr"). */
export function teamNameTable(): Record<string, string> {
  return table(NAMES);
}

/** The 30-entry colour-word table, keyed colour + language code ("Pinkpl"). */
export function colorWordTable(): Record<string, string> {
  return table(COLOR_WORDS);
}
