/**
 * Texts that the message catalogues do not carry (the catalogues keep their fixed key set), in
 * the five languages of the app. Looked up with the app's language; English when one is missing.
 */
export const EXTRA_TEXTS = {
  SCREEN_UNAVAILABLE_TITLE: {
    en: 'Could not open',
    fr: 'Ouverture impossible',
    es: 'No se pudo abrir',
    it: 'Impossibile aprire',
    pl: 'Nie można otworzyć',
  },
  SCREEN_UNAVAILABLE_MESSAGE: {
    en: 'This screen could not be loaded. The device may be offline: check the connection and try again.',
    fr: "Cet écran n'a pas pu être chargé. L'appareil est peut-être hors ligne : vérifiez la connexion et réessayez.",
    es: 'No se pudo cargar esta pantalla. Puede que el dispositivo no tenga conexión: compruébala e inténtalo de nuevo.',
    it: 'Impossibile caricare questa schermata. Il dispositivo potrebbe essere offline: controlla la connessione e riprova.',
    pl: 'Nie udało się wczytać tego ekranu. Urządzenie może być offline: sprawdź połączenie i spróbuj ponownie.',
  },
} satisfies Record<string, Record<'en' | 'fr' | 'es' | 'it' | 'pl', string>>;

export type ExtraTextKey = keyof typeof EXTRA_TEXTS;

export function extraText(key: ExtraTextKey, language: string): string {
  const texts = EXTRA_TEXTS[key] as Record<string, string>;
  return texts[language] ?? texts['en'];
}
