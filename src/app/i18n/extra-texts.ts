/*
 * Turns a text key and a language code into a string to display, without going through the
 * translation service. The table is plain data whose satisfies clause makes the compiler demand
 * all five languages in each entry, while the entry names stay known as literal types. extraText
 * ties the general lookup, textFrom, to this table, so the language fallback and the typesetting
 * are decided in one place for other tables of the same shape too. The result is a plain string,
 * not a signal or stream: after a change of language the caller has to ask again.
 */
import { typeset } from './typography';

/**
 * Texts that the message catalogues do not carry (the catalogues keep their fixed key set), in
 * the five languages of the app. Looked up with the app's language; English when one is missing.
 */
export const EXTRA_TEXTS = {
  BUSY: {
    en: 'Loading',
    fr: 'Chargement',
    es: 'Cargando',
    it: 'Caricamento',
    pl: 'Wczytywanie',
  },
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
  SAVE_FAILED_TITLE: {
    en: 'Not saved',
    fr: 'Non enregistré',
    es: 'No guardado',
    it: 'Non salvato',
    pl: 'Nie zapisano',
  },
  SAVE_FAILED_MESSAGE: {
    en: 'The tour could not be saved. The last change was not kept: the app shows the tour as it was saved.',
    fr: "Le Tour n'a pas pu être enregistré. Le dernier changement n'a pas été gardé : l'application affiche le Tour tel qu'il a été enregistré.",
    es: 'No se ha podido guardar el Tour. El último cambio no se ha conservado: la aplicación muestra el Tour tal como se guardó.',
    it: "Impossibile salvare il Tour. L'ultima modifica non è stata tenuta: l'app mostra il Tour come era stato salvato.",
    pl: 'Nie udało się zapisać Touru. Ostatnia zmiana nie została zachowana: aplikacja pokazuje Tour tak, jak został zapisany.',
  },
  STAGE_PICTURE_FAILED_TITLE: {
    en: 'Picture not made',
    fr: 'Image non créée',
    es: 'Imagen no creada',
    it: 'Immagine non creata',
    pl: 'Nie utworzono obrazu',
  },
  STAGE_PICTURE_FAILED_MESSAGE: {
    en: 'The picture of this stage could not be made, so nothing was shared.',
    fr: "L'image de cette étape n'a pas pu être créée : rien n'a été partagé.",
    es: 'No se ha podido crear la imagen de esta etapa, así que no se ha compartido nada.',
    it: "Non è stato possibile creare l'immagine di questa tappa, quindi non è stato condiviso nulla.",
    pl: 'Nie udało się utworzyć obrazu tego etapu, więc niczego nie udostępniono.',
  },
  CHANGED_ELSEWHERE_TITLE: {
    en: 'Changed in another window',
    fr: 'Modifié dans une autre fenêtre',
    es: 'Cambiado en otra ventana',
    it: "Modificato in un'altra finestra",
    pl: 'Zmieniono w innym oknie',
  },
  CHANGED_ELSEWHERE_MESSAGE: {
    en: 'The tour was changed in another window of the app. What was saved there is shown now; your last change here was not saved over it.',
    fr: "Le Tour a été modifié dans une autre fenêtre de l'application. Ce qui y a été enregistré est affiché maintenant ; votre dernier changement ici ne l'a pas remplacé.",
    es: 'El Tour se ha cambiado en otra ventana de la aplicación. Ahora se muestra lo que se guardó allí; tu último cambio aquí no lo ha sustituido.',
    it: "Il Tour è stato modificato in un'altra finestra dell'app. Ora viene mostrato ciò che vi è stato salvato; la tua ultima modifica qui non l'ha sostituito.",
    pl: 'Wyścig został zmieniony w innym oknie aplikacji. Teraz widać to, co tam zapisano; Twoja ostatnia zmiana tutaj go nie zastąpiła.',
  },
  MY_STAGES_JUMP: {
    en: 'Go to my stages ({count})',
    fr: 'Aller à mes étapes ({count})',
    es: 'Ir a mis etapas ({count})',
    it: 'Vai alle mie tappe ({count})',
    pl: 'Przejdź do moich etapów ({count})',
  },
  STAGE_DELETE_TITLE: {
    en: 'Delete this stage?',
    fr: 'Supprimer cette étape ?',
    es: '¿Eliminar esta etapa?',
    it: 'Eliminare questa tappa?',
    pl: 'Usunąć ten etap?',
  },
  STAGE_DELETE_MESSAGE: {
    en: '"{name}" will be removed from your stages.',
    fr: '« {name} » sera retirée de vos étapes.',
    es: '«{name}» se quitará de tus etapas.',
    it: '«{name}» verrà tolta dalle tue tappe.',
    pl: '„{name}” zostanie usunięty z Twoich etapów.',
  },
  STAGE_NAME_TAKEN_TITLE: {
    en: 'Name already used',
    fr: 'Nom déjà utilisé',
    es: 'Nombre ya usado',
    it: 'Nome già usato',
    pl: 'Nazwa jest już zajęta',
  },
  STAGE_NAME_TAKEN_MESSAGE: {
    en: 'Another of your stages is called "{name}". Please choose another name.',
    fr: "Une autre de vos étapes s'appelle « {name} ». Choisissez un autre nom.",
    es: 'Otra de tus etapas se llama «{name}». Elige otro nombre.',
    it: "Un'altra delle tue tappe si chiama «{name}». Scegli un altro nome.",
    pl: 'Inny z Twoich etapów nazywa się „{name}”. Wybierz inną nazwę.',
  },
  STAGE_DELETED: {
    en: 'Stage deleted',
    fr: 'Étape supprimée',
    es: 'Etapa eliminada',
    it: 'Tappa eliminata',
    pl: 'Etap usunięty',
  },
  SQUARE_KEY: {
    en: 'Squares:',
    fr: 'Cases :',
    es: 'Casillas:',
    it: 'Caselle:',
    pl: 'Pola:',
  },
  SQUARE_START_FINISH: {
    en: 'Start or finish',
    fr: 'Départ ou arrivée',
    es: 'Salida o llegada',
    it: 'Partenza o arrivo',
    pl: 'Start lub meta',
  },
  SQUARE_FLAT: {
    en: 'Flat',
    fr: 'Plat',
    es: 'Llano',
    it: 'Pianura',
    pl: 'Płaski teren',
  },
  SQUARE_CLIMB: {
    en: 'Climb',
    fr: 'Montée',
    es: 'Subida',
    it: 'Salita',
    pl: 'Podjazd',
  },
  SQUARE_DESCENT: {
    en: 'Descent',
    fr: 'Descente',
    es: 'Bajada',
    it: 'Discesa',
    pl: 'Zjazd',
  },
  SQUARE_SPECIAL_2: {
    en: 'Special square, kind 2',
    fr: 'Case spéciale, type 2',
    es: 'Casilla especial, tipo 2',
    it: 'Casella speciale, tipo 2',
    pl: 'Pole specjalne, rodzaj 2',
  },
  SQUARE_SPECIAL_3: {
    en: 'Special square, kind 3',
    fr: 'Case spéciale, type 3',
    es: 'Casilla especial, tipo 3',
    it: 'Casella speciale, tipo 3',
    pl: 'Pole specjalne, rodzaj 3',
  },
  COUNT_ROUNDS_MANY: {
    en: 'turns',
    fr: 'tours',
    es: 'rondas',
    it: 'turni',
    pl: 'rund',
  },
  COUNT_POINTS_ONE: {
    en: 'pt',
    fr: 'pt',
    es: 'pt',
    it: 'pt',
    pl: 'pkt',
  },
  COUNT_RANKING_STAGES_ONE: {
    en: 'stage.',
    fr: 'étape.',
    es: 'etapa.',
    it: 'tappa.',
    pl: 'etapie.',
  },
  COUNT_SETUP_STAGES_ONE: {
    en: 'STAGE',
    fr: 'ÉTAPE',
    es: 'ETAPA',
    it: 'TAPPA',
    pl: 'ETAP',
  },
  COUNT_SETUP_STAGES_MANY: {
    en: 'STAGES',
    fr: 'ÉTAPES',
    es: 'ETAPAS',
    it: 'TAPPE',
    pl: 'ETAPÓW',
  },
  SQUARE_FULL: {
    en: 'full',
    fr: 'complète',
    es: 'completa',
    it: 'piena',
    pl: 'zajęte',
  },
  SQUARE_CURRENT: {
    en: 'current',
    fr: 'actuelle',
    es: 'actual',
    it: 'attuale',
    pl: 'obecne',
  },
  TOUR_OVER: {
    en: 'The Tour is over!',
    fr: 'Le Tour est terminé !',
    es: '¡El Tour ha terminado!',
    it: 'Il Tour è finito!',
    pl: 'Wyścig zakończony!',
  },
  TOUR_WINNER: {
    en: 'Winner:',
    fr: 'Vainqueur :',
    es: 'Ganador:',
    it: 'Vincitore:',
    pl: 'Zwycięzca:',
  },
  TOUR_WINNING_TEAM: {
    en: 'Winning team:',
    fr: 'Équipe gagnante :',
    es: 'Equipo ganador:',
    it: 'Squadra vincitrice:',
    pl: 'Zwycięska drużyna:',
  },
  NEW_TOUR: {
    en: 'New tour',
    fr: 'Nouveau Tour',
    es: 'Nuevo Tour',
    it: 'Nuovo Tour',
    pl: 'Nowy wyścig',
  },
  PLAYER_NAME_CUT: {
    en: 'only the first 20 are kept',
    fr: 'seuls les 20 premiers sont gardés',
    es: 'solo se guardan los 20 primeros',
    it: 'vengono tenuti solo i primi 20',
    pl: 'zostanie zachowanych tylko 20 pierwszych',
  },
  TOUR_UNREADABLE_MESSAGE: {
    en: 'The saved tour is damaged, so a new one begins. The damaged data is kept on the device and has not been deleted.',
    fr: "Le Tour enregistré est endommagé : un nouveau Tour commence. Les données endommagées sont conservées sur l'appareil et n'ont pas été effacées.",
    es: 'El Tour guardado está dañado, así que empieza uno nuevo. Los datos dañados se conservan en el dispositivo y no se han borrado.',
    it: 'Il Tour salvato è danneggiato, quindi ne inizia uno nuovo. I dati danneggiati restano sul dispositivo e non sono stati cancellati.',
    pl: 'Zapisany wyścig jest uszkodzony, więc zaczyna się nowy. Uszkodzone dane pozostają na urządzeniu i nie zostały usunięte.',
  },
} satisfies Record<string, Record<'en' | 'fr' | 'es' | 'it' | 'pl', string>>;

/**
 * The union of the table's own entry names, so a new entry extends it and a renamed one stops its
 * old callers from compiling. This depends on the table using satisfies: annotated as a Record
 * with string keys, it would lose its literal names, and a misspelt key such as 'BUZY' would
 * compile like 'BUSY' and fail only when looked up.
 */
export type ExtraTextKey = keyof typeof EXTRA_TEXTS;

/**
 * Passes the shared table to textFrom, which picks the language and typesets the text. The key is
 * checked at compile time, but the language is any string, so an unsupported code is a normal
 * input here and not an error: 'BUSY' with 'it' starts from "Caricamento", and with 'de' gives
 * "Loading". There is no parameter for values, so entries with a placeholder, such as {count} in
 * MY_STAGES_JUMP or {name} in STAGE_DELETE_MESSAGE, need it filled in outside this function.
 */
export function extraText(key: ExtraTextKey, language: string): string {
  return textFrom(EXTRA_TEXTS, key, language);
}

/** A table of texts in the five languages, kept beside the code that shows them. */
export type TextTable = Record<string, Record<'en' | 'fr' | 'es' | 'it' | 'pl', string>>;

/**
 * Looks a text up in such a table: features that load lazily keep their texts in a table of
 * their own, so that the first download does not carry them.
 */
export function textFrom<T extends TextTable>(table: T, key: keyof T, language: string): string {
  // The entry's type has just five language names as keys, while the language is any string, so
  // the cast widens it to allow the lookup below. It also hides from the type that a language may
  // be absent, which makes the undefined check on the next line the real guard. The key has no
  // such guard: it must exist in the table, since an absent entry would make the next line throw
  // on reading a property of undefined. Tables that keep their literal key names, as EXTRA_TEXTS
  // does, have this checked by the compiler.
  const texts = table[key] as Record<string, string>;
  // The code must match a column name exactly: 'fr' finds the French text, but a regional code
  // such as 'fr-CA' finds nothing and takes the English one. A text that is found is typeset with
  // the same language it is written in. The English fallback is returned as it stands in the
  // table, so the rules of the requested language are not applied to English words; asking for
  // 'en' itself does go through typeset. The test is for undefined and not for a falsy value, so
  // an empty text counts as present and is not replaced by English.
  return texts[language] !== undefined ? typeset(texts[language], language) : texts['en'];
}
