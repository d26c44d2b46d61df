import { Injectable } from '@angular/core';
import { InterpolateFunction, InterpolationParameters, TranslateParser } from '@ngx-translate/core';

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
 * Fills `{{ path }}` placeholders from a record. In a text that holds markup every filled value
 * is escaped, so a player's name can never become markup. A path that leads nowhere gives "".
 */
@Injectable()
export class RecordParser extends TranslateParser {
  interpolate(
    expr: InterpolateFunction | string,
    params?: InterpolationParameters,
  ): string | undefined {
    if (typeof expr === 'function') {
      return String(expr(params));
    }
    if (typeof expr !== 'string') {
      return expr;
    }
    if (params === undefined) {
      return expr;
    }
    const markup = expr.indexOf('<') !== -1;
    return expr.replace(PLACEHOLDER, (whole: string, path: string) => {
      const value = lookup(params, path);
      if (value === undefined || value === null || typeof value === 'object') {
        return '';
      }
      const text = String(value);
      return markup ? escapeMarkup(text) : text;
    });
  }
}
