/** The narrow no-break space that French sets before "!", "?" and ";", and inside « ». */
export const FRENCH_NARROW_SPACE = '\u202f';
/** The no-break space that French sets before ":". */
export const FRENCH_SPACE = '\u00a0';

// A tag, an entity, or a run of text between them.
const MARKUP_PART = /(<[^>]*>|&[#a-zA-Z0-9]+;)/;

function frenchRun(text: string): string {
  return text
    .replace(/[ \u00a0\u202f]+(?=[!?;])/g, FRENCH_NARROW_SPACE)
    .replace(/[ \u00a0\u202f]+(?=:)/g, FRENCH_SPACE)
    .replace(/«[ \u00a0\u202f]*/g, '«' + FRENCH_NARROW_SPACE)
    .replace(/[ \u00a0\u202f]*»/g, FRENCH_NARROW_SPACE + '»');
}

/**
 * French typography for a text about to be shown: a narrow no-break space before "!", "?" and
 * ";" and inside « », a no-break space before ":", so that a narrow dialog never starts a line
 * with the sign alone, nor ends one with «. Tags and entities are left as written.
 */
export function frenchSpacing(text: string): string {
  return text
    .split(MARKUP_PART)
    .map((part, i) => (i % 2 === 1 ? part : frenchRun(part)))
    .join('');
}

/** The text as a language sets it: only French has rules of its own here. */
export function typeset(text: string, language: string | undefined): string {
  return language === 'fr' ? frenchSpacing(text) : text;
}
