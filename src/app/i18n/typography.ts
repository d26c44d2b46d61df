/** The no-break space that French sets before "!", "?", ":" and ";". */
export const FRENCH_SPACE = '\u00a0';

// A tag, an entity, or a run of text between them.
const MARKUP_PART = /(<[^>]*>|&[#a-zA-Z0-9]+;)/;

/**
 * French typography for a text about to be shown: the blank before "!", "?", ":" and ";"
 * becomes a no-break space, so that a narrow dialog never starts a line with the sign alone.
 * Tags and entities are left as written.
 */
export function frenchSpacing(text: string): string {
  return text
    .split(MARKUP_PART)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/ +(?=[!?:;])/g, FRENCH_SPACE)))
    .join('');
}

/** The text as a language sets it: only French has rules of its own here. */
export function typeset(text: string, language: string | undefined): string {
  return language === 'fr' ? frenchSpacing(text) : text;
}
