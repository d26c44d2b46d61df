/** A date and time as the player's language writes them ("8 mars 2026 à 10:00"). */
export function shownDate(at: number, language: string): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'long', timeStyle: 'short' }).format(at);
}

/** A day as a toolbar has room for it ("8 mars 2026"). */
export function shownDay(at: number, language: string): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium' }).format(at);
}

/** A file size in megabytes, with the language's decimal sign and unit ("6,3 Mo"). */
export function shownSize(bytes: number, language: string): string {
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: 'megabyte',
    maximumFractionDigits: 1,
  }).format(bytes / 1024 / 1024);
}
