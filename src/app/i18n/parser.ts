import { Injectable } from '@angular/core';
import {
  InterpolateFunction,
  InterpolationContext,
  InterpolationParameters,
  TranslateParser,
} from '@ngx-translate/core';
import { NamedTeam, teamIn } from '../model/team';
import { LANGUAGES, TEAM_COLORS } from '../model/team-names';
import { typeset } from './typography';

const PLACEHOLDER = /{{\s*([^{}\s]+)\s*}}/g;

export function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * A plain text for a dialog that renders its message as markup: escaped, so that a filled name
 * shows as written. Ionic drops a whole message that seems to carry an onload handler; in an
 * escaped text that "=" is text, so it can become an entity without changing what is shown.
 */
export function plainTextAsMarkup(text: string): string {
  return escapeMarkup(text).replace(/(onload\s*)=/gi, '$1&#61;');
}

/** Follows a dotted path ("team.colorTranslated") from a record. */
function lookup(params: unknown, path: string): unknown {
  let value: unknown = params;
  for (const name of path.split('.')) {
    if (value === null || typeof value !== 'object') {
      return undefined;
    }
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/**
 * Articles that a text may set before a rider's owner (`{{team.colorTranslated}}`: a colour
 * word, or a player's name in its possessive form), by language. A possessive takes no article
 * ("Anna's Sprinteur", never "the Anna's Sprinteur"). French, Spanish and Italian put the
 * article before the rider ("le Sprinteur d'Anna"), where it stays; Polish has none.
 */
const OWNER_ARTICLES: Record<string, RegExp> = {
  en: /(?<![\p{L}\p{N}])(the)\s+$/iu,
  fr: /(?<![\p{L}\p{N}])(les?\s+|la\s+|l['’])$/iu,
  es: /(?<![\p{L}\p{N}])(el|la|los|las)\s+$/iu,
  it: /(?<![\p{L}\p{N}])(il\s+|lo\s+|la\s+|i\s+|gli\s+|le\s+|l['’])$/iu,
};

const OWNER_PATH = 'team.colorTranslated';

/**
 * Whether a record is a rider of a team that carries a player's name. Such a team's owner word
 * is no longer its colour word; records without the colour table tell it by the team's names,
 * which are then all the player's.
 */
function ownedByPlayer(params: unknown): boolean {
  const team = lookup(params, 'team') as Record<string, unknown> | undefined;
  if (team === null || typeof team !== 'object') {
    return false;
  }
  const colours = team['colorsTranslated'] as Record<string, unknown> | undefined;
  const colourWord =
    colours !== null && typeof colours === 'object'
      ? colours[String(team['color']) + String(team['language'])]
      : undefined;
  if (typeof colourWord === 'string') {
    return team['colorTranslated'] !== colourWord;
  }
  const name = team['customName'];
  return (
    typeof name === 'string' && name === team['customNameFull'] && name !== team['teamTranslated']
  );
}

function isNamedTeam(value: unknown): value is NamedTeam {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const team = value as Record<string, unknown>;
  return (
    (TEAM_COLORS as readonly unknown[]).includes(team['color']) &&
    typeof team['customName'] === 'string' &&
    typeof team['teamTranslated'] === 'string'
  );
}

/**
 * The record with its team named in the language on screen (`teamIn`): the record itself, or
 * the team its `team` field links to. Other records are left as they are.
 */
function namedIn(params: unknown, language: string | undefined): unknown {
  if (language === undefined || !(LANGUAGES as readonly string[]).includes(language)) {
    return params;
  }
  if (isNamedTeam(params)) {
    return renamed(params, language);
  }
  const team = lookup(params, 'team');
  return isNamedTeam(team) ? { ...(params as object), team: renamed(team, language) } : params;
}

const NAME_FIELDS = [
  'language',
  'teamTranslated',
  'customName',
  'customNameFull',
  'customNameQuestion',
  'colorTranslated',
  'teamsTranslated',
  'colorsTranslated',
] as const;

/** The team's other fields (its points) as they are, its names rebuilt. */
function renamed(team: NamedTeam, language: string): object {
  const names = teamIn(team, language);
  return { ...team, ...Object.fromEntries(NAME_FIELDS.map((field) => [field, names[field]])) };
}

function capitalised(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) {
    return text;
  }
  const letter = String.fromCodePoint(first);
  return letter.toUpperCase() + text.slice(letter.length);
}

/**
 * Fills `{{ path }}` placeholders from a record. In a text that holds markup every filled value
 * is escaped, so a player's name can never become markup. A path that leads nowhere gives "".
 * Texts are set in their language's typography, teams are named in the language on screen, and
 * an article before the owner of a rider whose team carries a player's name is left out (its
 * capital going to the name).
 */
@Injectable()
export class RecordParser extends TranslateParser {
  interpolate(
    expr: InterpolateFunction | string,
    params?: InterpolationParameters,
    context?: InterpolationContext,
  ): string | undefined {
    if (typeof expr === 'function') {
      return String(expr(params, context));
    }
    if (typeof expr !== 'string') {
      return expr;
    }
    const text = typeset(expr, context?.lang);
    if (params === undefined) {
      return text;
    }
    params = namedIn(params, context?.lang) as InterpolationParameters;
    const markup = text.indexOf('<') !== -1;
    const article = ownedByPlayer(params) ? OWNER_ARTICLES[context?.lang ?? ''] : undefined;
    let result = '';
    let from = 0;
    for (const match of text.matchAll(PLACEHOLDER)) {
      let before = text.slice(from, match.index);
      const value = lookup(params, match[1]);
      let filled =
        value === undefined || value === null || typeof value === 'object' ? '' : String(value);
      if (markup) {
        filled = escapeMarkup(filled);
      }
      const found = match[1] === OWNER_PATH && article ? article.exec(before) : null;
      if (found) {
        before = before.slice(0, found.index);
        if (found[1] !== found[1].toLowerCase()) {
          filled = capitalised(filled);
        }
      }
      result += before + filled;
      from = match.index + match[0].length;
    }
    return result + text.slice(from);
  }
}
