/*
 * Holds the wording, in English, French, Spanish, Italian and Polish, for sending a stage as a
 * link, taking in a received one and warning about overlapping tiles. It is constant data:
 * choosing a language and filling the placeholders are left to the code that reads an entry.
 * {name} stands in two entries and {pairs} in two others, spelled alike in all five languages, so
 * a translation has to keep the braces and the name exactly. The satisfies clause checks the
 * entries against TextTable but keeps the table's own inferred type, and the key type exported at
 * the end is built from that.
 */
import { TextTable } from './extra-texts';

/** Texts of stages passed on as links, and of tiles laid on top of each other. */
export const SHARE_TEXTS = {
  SHARE_LINK: {
    en: 'Send as a link',
    fr: 'Envoyer en lien',
    es: 'Enviar como enlace',
    it: 'Invia come link',
    pl: 'Wyślij jako link',
  },
  SHARE_STAGE_TEXT: {
    en: 'The stage "{name}" for Kestavel Companion: open the link to add it to your stages.',
    fr: "L'étape « {name} » pour Kestavel Companion : ouvrez le lien pour l'ajouter à vos étapes.",
    es: 'La etapa «{name}» para Kestavel Companion: abre el enlace para añadirla a tus etapas.',
    it: 'La tappa «{name}» per Kestavel Companion: apri il link per aggiungerla alle tue tappe.',
    pl: 'Etap „{name}” do Kestavel Companion: otwórz link, aby dodać go do swoich etapów.',
  },
  LINK_COPIED_TITLE: {
    en: 'Link copied',
    fr: 'Lien copié',
    es: 'Enlace copiado',
    it: 'Link copiato',
    pl: 'Skopiowano link',
  },
  LINK_COPIED_MESSAGE: {
    en: "The stage's link is copied: paste it into a message to pass the stage on.",
    fr: "Le lien de l'étape est copié : collez-le dans un message pour transmettre l'étape.",
    es: 'El enlace de la etapa está copiado: pégalo en un mensaje para pasar la etapa.',
    it: 'Il link della tappa è stato copiato: incollalo in un messaggio per passare la tappa.',
    pl: 'Link do etapu został skopiowany: wklej go w wiadomości, aby przekazać etap.',
  },
  LINK_TITLE: {
    en: 'Stage link',
    fr: "Lien de l'étape",
    es: 'Enlace de la etapa',
    it: 'Link della tappa',
    pl: 'Link do etapu',
  },
  LINK_MESSAGE: {
    en: 'Copy this link to pass the stage on.',
    fr: "Copiez ce lien pour transmettre l'étape.",
    es: 'Copia este enlace para pasar la etapa.',
    it: 'Copia questo link per passare la tappa.',
    pl: 'Skopiuj ten link, aby przekazać etap.',
  },
  RECEIVED_TITLE: {
    en: 'Shared stage',
    fr: 'Étape partagée',
    es: 'Etapa compartida',
    it: 'Tappa condivisa',
    pl: 'Udostępniony etap',
  },
  RECEIVED_NOTE: {
    en: 'This stage was passed on to you. Add it to your stages to play it or change it.',
    fr: 'Cette étape vous a été transmise. Ajoutez-la à vos étapes pour la jouer ou la modifier.',
    es: 'Te han pasado esta etapa. Añádela a tus etapas para jugarla o cambiarla.',
    it: 'Questa tappa ti è stata passata. Aggiungila alle tue tappe per giocarla o modificarla.',
    pl: 'Ten etap został Ci przekazany. Dodaj go do swoich etapów, aby w niego zagrać lub go zmienić.',
  },
  ADD_TO_MY_STAGES: {
    en: 'Add to my stages',
    fr: 'Ajouter à mes étapes',
    es: 'Añadir a mis etapas',
    it: 'Aggiungi alle mie tappe',
    pl: 'Dodaj do moich etapów',
  },
  ADDED_AS: {
    en: 'Added to your stages as "{name}".',
    fr: 'Ajoutée à vos étapes sous le nom « {name} ».',
    es: 'Añadida a tus etapas como «{name}».',
    it: 'Aggiunta alle tue tappe come «{name}».',
    pl: 'Dodano do Twoich etapów jako „{name}”.',
  },
  LINK_UNREADABLE: {
    en: 'This stage link cannot be read: it may have been cut short or changed. Nothing was added.',
    fr: "Ce lien d'étape ne peut pas être lu : il a peut-être été coupé ou modifié. Rien n'a été ajouté.",
    es: 'No se puede leer este enlace de etapa: puede que esté cortado o modificado. No se ha añadido nada.',
    it: 'Impossibile leggere questo link di tappa: potrebbe essere stato troncato o modificato. Non è stato aggiunto nulla.',
    pl: 'Nie można odczytać tego linku do etapu: mógł zostać ucięty lub zmieniony. Niczego nie dodano.',
  },
  OVERLAP_NOTE: {
    en: 'Tiles on top of each other: {pairs}',
    fr: "Tuiles l'une sur l'autre : {pairs}",
    es: 'Losetas una encima de otra: {pairs}',
    it: "Tessere una sopra l'altra: {pairs}",
    pl: 'Kafelki na sobie: {pairs}',
  },
  OVERLAP_BADGE: {
    en: 'Tiles overlap',
    fr: 'Tuiles superposées',
    es: 'Losetas superpuestas',
    it: 'Tessere sovrapposte',
    pl: 'Kafelki nachodzą',
  },
  OVERLAP_SAVE_TITLE: {
    en: 'Tiles on top of each other',
    fr: "Tuiles l'une sur l'autre",
    es: 'Losetas una encima de otra',
    it: "Tessere una sopra l'altra",
    pl: 'Kafelki na sobie',
  },
  OVERLAP_SAVE_MESSAGE: {
    en: 'The tiles {pairs} lie on top of each other: this stage cannot be laid out on the table. Save it anyway?',
    fr: 'Les tuiles {pairs} se chevauchent : cette étape ne peut pas être posée sur la table. L’enregistrer quand même ?',
    es: 'Las losetas {pairs} quedan una encima de otra: esta etapa no se puede montar en la mesa. ¿Guardarla de todos modos?',
    it: "Le tessere {pairs} sono una sopra l'altra: questa tappa non si può montare sul tavolo. Salvarla comunque?",
    pl: 'Kafelki {pairs} nachodzą na siebie: tego etapu nie da się ułożyć na stole. Zapisać mimo to?',
  },
} satisfies TextTable;

/**
 * The union of the entry names, taken from the table itself, so a new entry is a valid key at once
 * and no second list has to be kept in step. For example 'LINK_COPIED_TITLE' is accepted and
 * 'LINK_COPIED' is a compile error. This rests on satisfies above: with a plain annotation, keyof
 * would give the keys of TextTable instead of these names. Renaming an entry therefore shows up at
 * compile time wherever the old name is used under this type. The type is gone at run time, so a
 * key that arrives as an ordinary string is not checked by it.
 */
export type ShareTextKey = keyof typeof SHARE_TEXTS;
