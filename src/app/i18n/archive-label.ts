/**
 * The name of the set-up screen's button to the finished tours. It is part of the first
 * download, so it stays this one name; the screen's own texts load with the screen.
 */
export const ARCHIVE_BUTTON_LABELS: Record<string, string> = {
  en: 'Finished tours',
  fr: 'Tours terminés',
  es: 'Tours terminados',
  it: 'Tour conclusi',
  pl: 'Zakończone wyścigi',
};

export function archiveButtonLabel(language: string | null | undefined): string {
  return ARCHIVE_BUTTON_LABELS[language ?? 'en'] ?? ARCHIVE_BUTTON_LABELS['en'];
}
