/** Team colours, in the order the app creates teams. */
export const TEAM_COLORS = ['Red', 'Blue', 'Green', 'Black', 'White', 'Pink'] as const;
export type TeamColor = (typeof TEAM_COLORS)[number];

export const LANGUAGES = ['en', 'fr', 'es', 'it', 'pl'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Display colour of each team: rider frames, badges and the coloured part of winner titles. */
export const TEAM_DISPLAY_COLORS: Record<string, string> = {
  Red: '#d64045',
  Blue: '#327399',
  Green: '#2b8f59',
  Black: '#271733',
  White: '#f0eed0',
  Pink: '#f48499',
};

/** Colour for team-coloured text on a light ground: White would vanish, so it takes Black's. */
export function teamTextColor(color: string): string {
  return color === 'White' ? TEAM_DISPLAY_COLORS['Black'] : (TEAM_DISPLAY_COLORS[color] ?? '#000000');
}

/** Letters drawn on a team's colour: black on White, white elsewhere. */
export function teamInkColor(color: string): string {
  return color === 'White' ? '#000000' : '#ffffff';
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
  Pink: ['Pink', 'Rose', 'Rosado', 'Rosa', 'Różowy'],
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
