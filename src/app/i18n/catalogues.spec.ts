/*
 * Checks the five language catalogues against one another, against wordings fixed here, and
 * against the pages under public/ that their links open. The imported JSON is flattened once, at
 * load, into a list that keeps the file's order and a map that answers by dotted key; the tests
 * only read these two and the catalogues themselves. Texts with markup are parsed into DOM
 * fragments, so that tags and visible words can be checked apart. Tests that need raw files load
 * Node's file system at run time, so they must run where Node modules can be imported.
 */
import enJson from '../../../public/assets/i18n/en.json';
import esJson from '../../../public/assets/i18n/es.json';
import frJson from '../../../public/assets/i18n/fr.json';
import itJson from '../../../public/assets/i18n/it.json';
import plJson from '../../../public/assets/i18n/pl.json';

/**
 * A member is either a text or a further group, to any depth; flatten() relies on a plain string
 * marking the end of a branch.
 */
interface Catalogue {
  [key: string]: string | Catalogue;
}

type Language = 'en' | 'fr' | 'es' | 'it' | 'pl';

// The test build carries no Node typings, so the file system is typed here and loaded at run time.
interface FileSystem {
  existsSync(path: string): boolean;
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(
    path: string,
    options: { withFileTypes: true },
  ): { name: string; isDirectory(): boolean }[];
}

/**
 * This list drives the flattening loop and the rows of forEachLanguage(). The compiler demands an
 * entry in CATALOGUES for every Language, but it does not notice one missing here: that catalogue
 * would stay unflattened and untested. The tables with one row per language further down need the
 * new row as well.
 */
const LANGUAGES: Language[] = ['en', 'fr', 'es', 'it', 'pl'];
// The source path of this file; URL resolution in the test environment does not follow file: bases.
const PUBLIC_DIR = decodeURIComponent(import.meta.url.replace(/^file:\/\//, '')).replace(
  /\/src\/app\/i18n\/[^/]*$/,
  '/public',
);

/** File path of a file under public/, from its address relative to the start page. */
function publicFile(address: string): string {
  return `${PUBLIC_DIR}/${address}`;
}

// One blank at most on each side inside the braces, as the translation service reads them.
const PLACEHOLDER = /\{\{ ?([A-Za-z]+(?:\.[A-Za-z]+)*) ?\}\}/g;
/**
 * The markup test compares this list both ways: a listed text without markup fails, and so does
 * markup in a text not listed. Those under ABOUT must hold links, the others coloured spans.
 */
const MARKUP_KEYS = [
  'ABOUT.PURPOSE',
  'ABOUT.DOWNLOAD',
  'ABOUT.FEEDBACK',
  'MESSAGES.CYCLIST_WINNER_TITLE',
  'MESSAGES.TEAM_WINNER_TITLE',
];
/**
 * Filled from a rider, whose team sits one level down. The word order test also walks this list,
 * so a key added here must name both the rider and the translated colour in every language.
 */
const RIDER_KEYS = [
  'CYCLIST_NAME',
  'MESSAGES.ARRIVAL',
  'MESSAGES.WITHDRAWAL_TITLE',
  'MESSAGES.WITHDRAWAL_DESCRIPTION',
  'MESSAGES.CYCLIST_WINNER_TITLE',
  'MESSAGES.CYCLIST_WINNER_DESCRIPTION',
  'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
];
/**
 * Filled from a team itself, so the colour is read as color here and not as team.color as in the
 * rider texts.
 */
const TEAM_KEYS = [
  'TEAM_NAME',
  'MESSAGES.TEAM_WINNER_TITLE',
  'MESSAGES.TEAM_WINNER_DESCRIPTION',
  'MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION',
  'SHARE.FACEBOOK',
  'SHARE.TWITTER',
  'SHARE.EMAIL_MESSAGE',
];

/** Fields each key may read from the record the screens pass with it. */
function allowedPaths(key: string): string[] {
  if (RIDER_KEYS.includes(key)) return ['name', 'team.colorTranslated', 'team.color'];
  if (TEAM_KEYS.includes(key)) {
    return [
      'customName',
      'customNameFull',
      'customNameQuestion',
      'teamTranslated',
      'color',
      'points',
    ];
  }
  if (key === 'MESSAGES.IMPOSSIBLE_SQUARES_DESCRIPTION') return ['squares'];
  if (key === 'TRACKS.AVAILABLE_STAGES') return ['players'];
  // A key listed nowhere may read nothing, so a new text with a placeholder fails until its values
  // are entered in VALUE_KEYS. That table is declared further down, which works because this
  // function is first called when the tests run, after the whole module has loaded.
  return VALUE_KEYS[key] ?? [];
}

/** The newer texts that take values, with the names of the values the code passes. */
const VALUE_KEYS: Record<string, string[]> = {
  'MY_STAGES.JUMP': ['count'],
  'MY_STAGES.DELETE_MESSAGE': ['name'],
  'MY_STAGES.NAME_TAKEN_MESSAGE': ['name'],
  'CHART.POINT': ['name', 'gap'],
  'ARCHIVE.DELETE_MESSAGE': ['date'],
  'ARCHIVE.FINISHED_ON': ['date'],
  'STAGE_LINK.TEXT': ['name'],
  'STAGE_LINK.ADDED_AS': ['name'],
  'OVERLAP.NOTE': ['pairs'],
  'OVERLAP.SAVE_MESSAGE': ['pairs'],
  'BACKUP.UNDO_NOTICE': ['date'],
  'BACKUP.DOWNLOADED': ['file'],
  'BACKUP.SUMMARY_SAVED': ['date'],
  'BACKUP.SUMMARY_TOUR': ['stage', 'stages', 'riders'],
  'BACKUP.SUMMARY_TOUR_FINISHED': ['stages', 'riders'],
  'BACKUP.SUMMARY_STAGES': ['count'],
  'BACKUP.SUMMARY_ARCHIVE': ['count'],
  'BACKUP.SUMMARY_NAMES': ['count'],
  'BACKUP.REFUSED_TOO_BIG': ['size'],
  'BACKUP.REFUSED_NEWER': ['format'],
  'BACKUP.REFUSED_KEY': ['key'],
  'BACKUP.REFUSED_PART': ['part', 'detail'],
  'BACKUP.DETAIL_FIELDS': ['fields'],
  'BACKUP.DETAIL_RANGE': ['fields'],
};

/**
 * Turns the tree into pairs of dotted key and text, in file order: a group ABOUT holding PURPOSE
 * becomes the key ABOUT.PURPOSE. The prefix already ends in its dot when it is handed down. An
 * empty group leaves no pair at all, so it shows up only where the groups themselves are counted.
 */
function flatten(catalogue: Catalogue, prefix = ''): [string, string][] {
  return Object.entries(catalogue).flatMap(([name, value]): [string, string][] =>
    typeof value === 'string' ? [[prefix + name, value]] : flatten(value, `${prefix}${name}.`),
  );
}

const CATALOGUES: Record<Language, Catalogue> = {
  en: enJson,
  fr: frJson,
  es: esJson,
  it: itJson,
  pl: plJson,
};
/**
 * The list serves the checks on order and on all texts, the map the lookups by key. Both start as
 * empty objects cast to the full type and are filled by the loop below while the module loads,
 * before any test body runs.
 */
const ENTRIES = {} as Record<Language, [string, string][]>;
const TEXTS = {} as Record<Language, Map<string, string>>;
for (const language of LANGUAGES) {
  ENTRIES[language] = flatten(CATALOGUES[language]);
  TEXTS[language] = new Map(ENTRIES[language]);
}

function text(language: Language, key: string): string {
  // A missing key throws with its language and name, so that a test stops there and does not go on
  // to compare undefined.
  const value = TEXTS[language].get(key);
  if (value === undefined) throw new Error(`${language}: no text for ${key}`);
  return value;
}

/** The placeholders of a text as written, braces and blanks included. */
function placeholders(value: string): string[] {
  // The whole match is kept, not just the path, so a placeholder with inner blanks differs from
  // one without. matchAll works on a copy of the pattern, so the shared global expression keeps no
  // position from one text to the next.
  return [...value.matchAll(PLACEHOLDER)].map((match) => match[0]);
}

function fill(value: string, record: object): string {
  // Puts the record's values in place of the placeholders. The path is followed field by field:
  // team.color first takes the team from the record, then its colour. A last field that is missing
  // becomes the word undefined in the result, while a missing object on the way throws.
  return value.replace(PLACEHOLDER, (_match, path: string) => {
    let found: unknown = record;
    for (const field of path.split('.')) found = (found as Record<string, unknown>)[field];
    return String(found);
  });
}

function fragmentOf(html: string): DocumentFragment {
  // The content of a template element is parsed but inert: no script runs and no picture loads.
  // That lets a text be searched for tags without being put on a page.
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function forEachLanguage(): [Language][] {
  // Each row is a list of one, which it.each spreads into the test's single argument and the %s of
  // its title.
  return LANGUAGES.map((language) => [language]);
}

describe('message catalogues', () => {
  describe('structure', () => {
    // Each group with the number of its direct members, in the order of the files. Adding or
    // removing a text in one of these groups means changing its number here and the total checked
    // below.
    const groups: [string, number][] = [
      ['HOME', 6],
      ['STAGE', 23],
      ['SETTINGS', 12],
      ['TABS', 4],
      ['TIMERK', 3],
      ['TEAMRK', 5],
      ['ABOUT', 13],
      ['MESSAGES', 30],
      ['SHARE', 4],
      ['TRACK', 5],
      ['TRACKS', 6],
      ['TRACKDESIGNER', 8],
    ];

    it.each(forEachLanguage())(
      '%s holds 10 top-level texts, then the twelve given groups, then the newer ones',
      (language) => {
        // Object.entries follows the order of the file for names like these, so cutting the list
        // at 10 separates the single texts from the groups.
        const members = Object.entries(CATALOGUES[language]);
        const topLevel = members.slice(0, 10);
        expect(topLevel.map(([name]) => name)).toEqual([
          'CYCLIST_NAME',
          'TEAM_NAME',
          'RED',
          'GREEN',
          'BLUE',
          'BLACK',
          'REDF',
          'GREENF',
          'BLUEF',
          'BLACKF',
        ]);
        // The names alone would not show it if one of the ten had become a group.
        expect(topLevel.every(([, value]) => typeof value === 'string')).toBe(true);
        const nested = members.slice(10).map(([name, value]): [string, number] => {
          // Behind the first ten, a lone text is an error in itself; throwing names it, where
          // counting would have given the length of the string's characters as its size.
          if (typeof value === 'string') throw new Error(`${language}: ${name} is not a group`);
          return [name, Object.keys(value).length];
        });
        // Just the first twelve are compared, so newer groups may be added, but only behind these.
        expect(nested.slice(0, groups.length)).toEqual(groups);
        const given = groups.reduce((sum, [, count]) => sum + count, 10);
        // A check on the table itself: the group counts add up to 119, and with the 10 single
        // texts that makes 129. A number changed by mistake in the table is caught here even if a
        // catalogue happens to agree with it.
        expect(given).toBe(129);
        expect(ENTRIES[language].length).toBeGreaterThan(given);
      },
    );

    it.each(forEachLanguage())('%s has the keys of English in the same order', (language) => {
      // Both lists are compared with their order, so a key that is missing, extra or moved fails
      // alike. English is the measure, and its own row compares it with itself.
      expect(ENTRIES[language].map(([key]) => key)).toEqual(ENTRIES.en.map(([key]) => key));
    });

    it.each(forEachLanguage())(
      '%s has no empty text and no stray blank at either end',
      (language) => {
        // The offending pairs are collected rather than counted, so that a failure prints each key
        // with its text. trim() also takes off non-breaking blanks and line breaks, so those are
        // refused at the ends too.
        const bad = ENTRIES[language].filter(([, value]) => value === '' || value.trim() !== value);
        expect(bad).toEqual([]);
      },
    );

    it.each(forEachLanguage())(
      '%s.json is UTF-8 JSON without byte-order mark, indented by two blanks',
      async (language) => {
        const fs = await loadFileSystem();
        const raw = fs.readFileSync(publicFile(`assets/i18n/${language}.json`), 'utf8');
        // Reading as utf8 leaves a byte-order mark in the text as its first character. It is
        // looked for before JSON.parse, which would throw on it with a less telling message.
        expect(raw.charCodeAt(0)).not.toBe(0xfeff);
        // Writing the parsed file out again must give the same text to the last character. This
        // catches other indentation, a missing final line break and letters written as escapes,
        // and also a key that stands twice in one group, since parsing keeps just the last of the
        // two.
        expect(raw).toBe(JSON.stringify(JSON.parse(raw), null, 2) + '\n');
      },
    );
  });

  describe('placeholders', () => {
    // The two texts whose placeholders differ from English by design.
    const exceptions: [Language, string, string[]][] = [
      ['fr', 'MESSAGES.TEAM_WINNER_TITLE', ['{{color}}', '{{teamTranslated}}']],
      ['pl', 'MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION', ['{{customNameQuestion}}']],
    ];

    it.each(forEachLanguage())('%s uses the placeholders of English, spelled alike', (language) => {
      for (const [key, value] of ENTRIES[language]) {
        const exception = exceptions.find(([lang, k]) => lang === language && k === key);
        const expected = exception ? exception[2] : placeholders(text('en', key));
        // Both sides are sorted, because the languages put the same placeholders in different
        // places. The expected list is copied first: sort() works in place and would otherwise
        // reorder the shared table of exceptions. The key stands on both sides so that a failure
        // names it.
        expect([key, placeholders(value).sort()]).toEqual([key, [...expected].sort()]);
      }
    });

    it.each(exceptions)('%s %s has its own placeholders', (language, key, expected) => {
      expect(placeholders(text(language, key)).sort()).toEqual([...expected].sort());
    });

    it.each(forEachLanguage())(
      '%s reads only fields of the record passed with each key',
      (language) => {
        for (const [key, value] of ENTRIES[language]) {
          // The captured path without braces and blanks, such as team.color, since the allowed
          // lists hold bare paths.
          const paths = [...value.matchAll(PLACEHOLDER)].map((match) => match[1]);
          const unknown = paths.filter((path) => !allowedPaths(key).includes(path));
          expect([key, unknown]).toEqual([key, []]);
        }
      },
    );

    it.each(forEachLanguage())('%s has no broken braces', (language) => {
      // Once every well-formed placeholder is taken out, a pair of braces still there belongs to a
      // broken one: a placeholder never closed, one with two blanks inside, or one with a digit in
      // its name. A single brace on its own is not looked for.
      const broken = ENTRIES[language].filter(([, value]) =>
        /\{\{|\}\}/.test(value.replace(PLACEHOLDER, '')),
      );
      expect(broken).toEqual([]);
    });
  });

  describe('English texts', () => {
    // Key and raw text, with the placeholders unfilled, so even a blank inside the braces counts.
    // A change of wording in the English catalogue has to be made here as well.
    const quoted: [string, string][] = [
      ['CYCLIST_NAME', '{{team.colorTranslated}} {{name}}'],
      ['TEAM_NAME', '{{ customName }}'],
      ['BLACKF', 'Black'],
      ['HOME.WELCOME', 'Get ready for the Grand Tour!'],
      ['HOME.INTRO', 'Teams attending the Tour and number of stages:'],
      ['HOME.START', 'START THE TOUR'],
      ['STAGE.TIME_COMPUTED', 'Time computed at the end of round'],
      ['STAGE.NEW_TURN', 'Next round'],
      ['STAGE.STAGE_END', 'End of stage'],
      ['STAGE.STAGE_OVER', 'The stage is over.'],
      [
        'STAGE.COMPUTE_TOUR_POINTS',
        'Tap FINISH TOUR to attribute final Tour Points to teams and know the winner...',
      ],
      ['STAGE.OR', '...or'],
      ['STAGE.TURN', 'turn'],
      ['STAGE.TURNS', 'turns'],
      [
        'SETTINGS.NOTICE_RELATIVE_TIME',
        'If you want the gap between the leader and other riders to be displayed instead of their global time, enable the toggle above.',
      ],
      [
        'SETTINGS.NOTICE_EXPANSION_6_PLAYERS',
        'Toggle the option above if you own and use the Vantrel expansion (5-6 teams and/or new tiles).',
      ],
      [
        'SETTINGS.NOTICE_COMPUTE_EXHAUSTION_CARDS',
        'For each rider arriving, the app asks for remaining exhaustion cards then display how many must be kept for next stage.',
      ],
      ['TABS.TIME_RANKING', 'Time ranking'],
      ['TIMERK.INTRO', 'General time classification after'],
      ['TEAMRK.STAGES', 'stages.'],
      ['TEAMRK.PTS', 'pts'],
      ['ABOUT.ABOUT', 'About Kestavel Companion'],
      ['ABOUT.DISCLAIMER', 'Disclaimer & Legal Notice'],
      ['ABOUT.ENDORSMENT', "This app is not produced nor endorsed by Kestavel's publishers."],
      [
        'ABOUT.PLEASE_DONATE',
        'Kestavel Companion is free and will always be. By donating, you support its development, including bug fixing and new features. Thanks in advance.',
      ],
      ['ABOUT.DONATE_WITH_PAYPAL', 'Donate with PayPal'],
      ['MESSAGES.ARRIVAL', '{{team.colorTranslated}} {{name}} crosses the line!'],
      ['MESSAGES.HOW_MANY_SQUARES', 'How many squares does he reach after the finish line?'],
      [
        'MESSAGES.WITHDRAWAL_DESCRIPTION',
        'The {{team.colorTranslated}} {{name}} is too far behind to continue the Tour.',
      ],
      [
        'MESSAGES.IMPOSSIBLE_SQUARES_DESCRIPTION',
        'There are already two riders standing {{squares}} square(s) after the finish line.',
      ],
      [
        'MESSAGES.CYCLIST_WINNER_TITLE',
        '<span class="{{team.color}}">{{team.colorTranslated}} {{name}}</span> wins!',
      ],
      [
        'MESSAGES.CYCLIST_WINNER_DESCRIPTION',
        '{{ team.colorTranslated }} {{ name }} arrives first at general time classification.',
      ],
      [
        'MESSAGES.TEAM_WINNER_TITLE',
        '<span class="{{color}}">{{customNameFull}}</span> wins the Grand Tour!',
      ],
      [
        'MESSAGES.TEAM_WINNER_DESCRIPTION',
        '{{customNameFull}} arrives first at team classification with {{points}} points.',
      ],
      [
        'MESSAGES.CONFIRM_NEW_ROUND_MESSAGE',
        'Are you sure all riders have made their move during this round?',
      ],
      ['MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION', 'Who is managing the {{teamTranslated}}?'],
      [
        'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
        'How many exhaustion cards are remaining for the {{team.colorTranslated}} {{name}}?',
      ],
      [
        'MESSAGES.CONFIRM_EXIT_WITHOUT_SAVING_NEW_TRACK_MESSAGE',
        'The new track has not been finished or saved. Do you want to leave stage designer?',
      ],
      [
        'MESSAGES.CONFIRM_NEW_TOUR_MESSAGE',
        'Are you sure you want to start a new one (all current data will be lost)?',
      ],
      ['SHARE.TWITTER', '{{customNameFull}} won our latest Grand Tour at #Kestavel'],
      ['SHARE.EMAIL_SUBJECT', 'Grand Tour final results'],
      ['TRACK.SETUP', 'Setup:'],
      ['TRACK.PROFILE', 'Stage Profile:'],
      ['TRACKS.TITLE_READONLY', 'Stages library'],
      ['TRACKS.AVAILABLE_STAGES', 'Only stages you can play with {{players}} teams are displayed.'],
      ['TRACKDESIGNER.SELECT_PIECES', 'Sections selection'],
      ['TRACKDESIGNER.RECOMMENDED_TILES', 'recommended tiles'],
    ];

    it.each(quoted)('%s is quoted exactly', (key, expected) => {
      expect(text('en', key)).toBe(expected);
    });

    it('ABOUT texts keep their quoted wording around the links', () => {
      // Tags drop out of textContent, so the wording is fixed while the address of a link may
      // change without touching this test.
      const plain = (key: string) => fragmentOf(text('en', key)).textContent;
      expect(plain('ABOUT.PURPOSE')).toBe(
        'Kestavel Companion handles scores (time tracking and tour points) for your Grand Tour game sessions. You need a copy of Kestavel to enjoy it.',
      );
      // Anchored at both ends, with the approving party left open in the middle.
      expect(plain('ABOUT.DOWNLOAD')).toMatch(
        /^You can download the Grand Tour rules approved by .+ here\.$/,
      );
      expect(plain('ABOUT.FEEDBACK')).toBe('For any feedback or suggestion, please contact me.');
      expect(text('en', 'ABOUT.THANKS_CONTENT')).toMatch(/for their suggestions and feedbacks\.$/);
    });

    it('fills its placeholders from the records the screens pass', () => {
      // A rider as the texts read him: the name on top, the colour inside the team. The translated
      // colour is the word shown, the plain one stays the same in every language.
      const rider = { name: 'Rouleur', team: { colorTranslated: 'Red', color: 'Red' } };
      expect(fill(text('en', 'CYCLIST_NAME'), rider)).toBe('Red Rouleur');
      expect(fill(text('en', 'MESSAGES.IMPOSSIBLE_SQUARES_DESCRIPTION'), { squares: 3 })).toBe(
        'There are already two riders standing 3 square(s) after the finish line.',
      );
      expect(fill(text('en', 'TRACKS.AVAILABLE_STAGES'), { players: 5 })).toBe(
        'Only stages you can play with 5 teams are displayed.',
      );
      // The catalogue writes this placeholder with blanks inside its braces; it is filled just the
      // same.
      expect(fill(text('en', 'TEAM_NAME'), { customName: 'Anna' })).toBe('Anna');
    });
  });

  describe('differences between the languages', () => {
    // The order decides how a rider's name reads once filled: Red Rouleur in English, Rouleur
    // Rouge in French.
    const wordOrder: [Language, 'colour first' | 'name first'][] = [
      ['en', 'colour first'],
      ['fr', 'name first'],
      ['es', 'name first'],
      ['it', 'name first'],
      ['pl', 'colour first'],
    ];

    it.each(wordOrder)('%s names riders %s in every rider text', (language, order) => {
      for (const key of RIDER_KEYS) {
        const value = text(language, key);
        const colour = value.search(/\{\{ ?team\.colorTranslated ?\}\}/);
        const name = value.search(/\{\{ ?name ?\}\}/);
        // Both must be found before their places are compared. search() gives -1 for a missing
        // placeholder, and a missing colour would then pass as standing first.
        expect([key, colour >= 0 && name >= 0]).toEqual([key, true]);
        expect([key, colour < name ? 'colour first' : 'name first']).toEqual([key, order]);
      }
    });

    // Language, CYCLIST_NAME, colour word and the name it gives, possessive form and the name it gives.
    const riderNames: [Language, string, string, string, string, string][] = [
      ['en', '{{team.colorTranslated}} {{name}}', 'Red', 'Red Rouleur', "Anna's", "Anna's Rouleur"],
      [
        'fr',
        '{{name}} {{team.colorTranslated}}',
        'Rouge',
        'Rouleur Rouge',
        "d'Anna",
        "Rouleur d'Anna",
      ],
      [
        'es',
        '{{name}} {{team.colorTranslated}}',
        'Rojo',
        'Rouleur Rojo',
        'de Anna',
        'Rouleur de Anna',
      ],
      [
        'it',
        '{{name}} {{team.colorTranslated}}',
        'Rosso',
        'Rouleur Rosso',
        'di Anna',
        'Rouleur di Anna',
      ],
      [
        'pl',
        '{{team.colorTranslated}} {{name}}',
        'Czerwony',
        'Czerwony Rouleur',
        'Anna -',
        'Anna - Rouleur',
      ],
    ];

    it.each(riderNames)(
      '%s CYCLIST_NAME is %s',
      (language, expected, colour, byColour, possessive, byPlayer) => {
        const value = text(language, 'CYCLIST_NAME');
        // The same field carries either the colour word or the possessive made from a player's
        // name. One pattern must therefore read well with both, as in Rouleur Rouge and Rouleur
        // d'Anna.
        const rider = (colorTranslated: string) => ({ name: 'Rouleur', team: { colorTranslated } });
        expect(value).toBe(expected);
        expect(fill(value, rider(colour))).toBe(byColour);
        expect(fill(value, rider(possessive))).toBe(byPlayer);
      },
    );

    // Spanish has no row here; its question is fixed in the table of wordings further down.
    const namingQuestions: [Language, string][] = [
      ['en', 'Who is managing the {{teamTranslated}}?'],
      ['fr', "Qui dirige l'{{teamTranslated}} ?"],
      ['it', 'Chi gestisce la {{teamTranslated}}?'],
      ['pl', 'Kto kieruje {{customNameQuestion}}?'],
    ];

    it.each(namingQuestions)('%s naming question is %s', (language, expected) => {
      expect(text(language, 'MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION')).toBe(expected);
    });

    it('only the Polish naming question uses the question form', () => {
      for (const language of LANGUAGES) {
        const value = text(language, 'MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION');
        // Together with the next check this makes each language use exactly one of the two forms:
        // Polish the question form, the others the translated team. The search is for the spelling
        // without blanks inside the braces.
        expect([language, value.includes('{{customNameQuestion}}')]).toEqual([
          language,
          language === 'pl',
        ]);
        expect([language, value.includes('{{teamTranslated}}')]).toEqual([
          language,
          language !== 'pl',
        ]);
      }
    });

    it.each(forEachLanguage())(
      '%s rider winner title colours the rider name of CYCLIST_NAME',
      (language) => {
        const value = text(language, 'MESSAGES.CYCLIST_WINNER_TITLE');
        // Allows an opening Spanish exclamation mark, then the span with its class still a
        // placeholder, then one blank and more text. The second group is what the span encloses;
        // it takes no angle bracket, so the span cannot hold further tags.
        const match = /^(¡?)<span class="\{\{team\.color\}\}">([^<]*)<\/span> (\S.*)$/.exec(value);
        expect(match).not.toBeNull();
        // The coloured part must equal the language's own rider name, so a change to CYCLIST_NAME
        // has to be repeated in this title.
        expect(match?.[2]).toBe(text(language, 'CYCLIST_NAME'));
        const rider = { name: 'Sprinteur', team: { colorTranslated: 'X', color: 'Blue' } };
        const span = fragmentOf(fill(value, rider)).querySelector('span');
        // The class has to come from the untranslated colour. With Blue as colour and X as its
        // translation, a title that used the translated word as class would give X here.
        expect(span?.className).toBe('Blue');
      },
    );

    const teamWinnerTitles: [Language, string][] = [
      ['en', '<span class="{{color}}">{{customNameFull}}</span> wins the Grand Tour!'],
      ['fr', 'L\'<span class="{{color}}">{{teamTranslated}}</span> remporte le Grand Tour !'],
      ['es', '¡<span class="{{color}}">{{customNameFull}}</span> gana el Grand Tour!'],
      ['it', '<span class="{{color}}">{{customNameFull}}</span> vince il Grand Tour!'],
      ['pl', '<span class="{{color}}">{{customNameFull}}</span> wygrywa Grand Tour!'],
    ];

    it.each(teamWinnerTitles)('%s team winner title is %s', (language, expected) => {
      expect(text(language, 'MESSAGES.TEAM_WINNER_TITLE')).toBe(expected);
    });

    it('the French team winner title names the team by its colour even with a player name', () => {
      // The record offers both the player's name and the team's, so the result shows which of them
      // the French text picks.
      const team = { customNameFull: 'Anna', teamTranslated: 'Équipe Rouge', color: 'Red' };
      expect(fill(text('fr', 'MESSAGES.TEAM_WINNER_TITLE'), team)).toBe(
        'L\'<span class="Red">Équipe Rouge</span> remporte le Grand Tour !',
      );
    });

    it('French puts a blank before "!", "?" and ":"', () => {
      // Looks for a mark with anything but an ordinary blank before it. Even a non-breaking blank
      // counts as tight, and so do two marks in a row. The visible text is tested, so that a colon
      // within a tag is not taken for punctuation.
      const tight = ENTRIES.fr.filter(([, value]) =>
        /[^ ][!?:]/.test(fragmentOf(value).textContent ?? ''),
      );
      expect(tight).toEqual([]);
      expect(text('fr', 'HOME.WELCOME')).toBe('En route pour le Grand Tour !');
    });

    // French is left out because its rule is the opposite one, tested just above.
    it.each(LANGUAGES.filter((language) => language !== 'fr').map((language) => [language]))(
      '%s puts no blank before "!", "?" and ":"',
      (language) => {
        const loose = ENTRIES[language].filter(([, value]) => / [!?:]/.test(value));
        expect(loose).toEqual([]);
      },
    );

    it.each([
      ['en', 'pts'],
      ['fr', 'pts'],
      ['es', 'pts'],
      ['it', 'pt'],
      ['pl', 'pkt'],
    ] as [Language, string][])('%s TEAMRK.PTS is %s', (language, expected) => {
      expect(text(language, 'TEAMRK.PTS')).toBe(expected);
    });

    it.each(forEachLanguage())('%s TEAM_NAME is "{{ customName }}"', (language) => {
      expect(text(language, 'TEAM_NAME')).toBe('{{ customName }}');
    });
  });

  describe('wordings a review in each language mended', () => {
    const ALL = LANGUAGES;
    // For rows whose wording is unwanted in every text of the language, whatever its key.
    const anyKey = () => true;
    // The texts that speak of taking something back: the whole UNDO group, and the two in the
    // backup group that do so too.
    const undoKeys = (key: string) =>
      key.startsWith('UNDO.') || ['BACKUP.UNDO_RESTORE', 'BACKUP.UNDO_CONFIRM_TITLE'].includes(key);
    // What must not be said, in which languages, in which texts.
    const never: [string, Language[], (key: string) => boolean, RegExp][] = [
      [
        'a new round said to be final',
        ALL,
        (key) => key === 'MESSAGES.CONFIRM_NEW_ROUND_MESSAGE',
        /undone|définitif|deshacer|annullato|cofnąć/i,
      ],
      // The dialog's Cancel is "Annuler" / "Annulla": the question must not read as it.
      ['an undo worded as Cancel', ['fr'], undoKeys, /annul/i],
      ['an undo worded as Cancel', ['it'], undoKeys, /annull/i],
      ['an article before a rider', ['it'], anyKey, /\b(al|del|il|lo|dello|allo)\s+\{\{name\}\}/i],
      ['the race as "wyścig", a rider as "kolarz"', ['pl'], anyKey, /wyści|kolarz/i],
      ['tiles "na sobie"', ['pl'], anyKey, /na sobie/i],
      ['a date after an article', ['fr', 'it'], anyKey, /\b(le|du|il|del|dal)\s+\{\{date\}\}/i],
      [
        'a size with its unit written out',
        ALL,
        (key) => key === 'BACKUP.REFUSED_TOO_BIG',
        /MB|Mo\b/,
      ],
      ['"Quien" without its accent', ['es'], anyKey, /¿Quien/],
    ];

    // Each row is tried in its own languages and on the keys its function lets through. The
    // patterns carry no global flag, so test() starts at the beginning of every text and the rows
    // need no reset between them.
    it.each(never)('%s: none in %j', (_what, languages, keys, wrong) => {
      for (const language of languages) {
        const found = ENTRIES[language].filter(([key, value]) => keys(key) && wrong.test(value));
        expect([language, found]).toEqual([language, []]);
      }
    });

    // Complete texts, compared to the letter. A rewording in one of these catalogues needs its row
    // changed along with it.
    const wordings: [Language, string, string][] = [
      ['es', 'MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION', '¿Quién dirige el {{teamTranslated}}?'],
      [
        'pl',
        'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
        '{{team.colorTranslated}} {{name}}: ile kart zmęczenia zostało?',
      ],
      [
        'it',
        'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
        'Quante carte stanchezza restano a {{name}} {{team.colorTranslated}}?',
      ],
      ['pl', 'TOUR_END.OVER', 'Tour zakończony!'],
      ['pl', 'ARCHIVE.TITLE', 'Zakończone Toury'],
      ['pl', 'OVERLAP.NOTE', 'Nakładające się kafelki: {{pairs}}'],
      ['fr', 'UNDO.ROUND', 'Revenir sur le dernier tour'],
      ['fr', 'BACKUP.UNDO_CONFIRM_TITLE', "Revenir à l'état d'avant la restauration ?"],
      ['it', 'UNDO.ROUND', "Torna a prima dell'ultimo turno"],
      ['it', 'BACKUP.UNDO_CONFIRM_TITLE', 'Tornare a prima del ripristino?'],
      ['it', 'SQUARES.FULL', 'occupata'],
      ['it', 'TEAMRK.PTS', 'pt'],
      [
        'it',
        'ARCHIVE.EMPTY',
        'Non è ancora stato concluso nessun Tour. Un Tour compare qui appena ne sono stati proclamati i vincitori.',
      ],
      ['fr', 'SETTINGS.RESET', 'Valeurs par défaut'],
      ['es', 'SETTINGS.RESET', 'Restablecer ajustes'],
      ['en', 'MY_STAGES.PICTURE_FAILED_TITLE', 'Picture not created'],
      ['en', 'BACKUP.BACKUP_FAILED_TITLE', 'Backup failed'],
      ['en', 'SQUARES.SPECIAL_2', 'Special square (type 2)'],
      ['en', 'APP.PLAYER_NAME_CUT', 'only the first 20 characters are kept'],
    ];

    it.each(wordings)('%s %s reads "%s"', (language, key, expected) => {
      expect(text(language, key)).toBe(expected);
    });

    it("leaves no button text written in the code: every OK is the catalogue's", async () => {
      const fs = await loadFileSystem();
      // The source folder is a sibling of public/, so its path follows from the one already worked
      // out.
      const root = PUBLIC_DIR.replace(/\/public$/, '/src');
      // Walks the folders depth first and returns full paths. Type-checked sources are recognised
      // by .ts; specs and files whose names end in testing.ts are passed over, since they may
      // quote a button's text.
      const sources = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
          const path = `${dir}/${entry.name}`;
          if (entry.isDirectory()) return sources(path);
          return /\.ts$/.test(entry.name) && !/\.spec\.ts$|testing\.ts$/.test(entry.name)
            ? [path]
            : [];
        });
      const written = sources(root).filter((path) =>
        /['"]OK['"]/.test(fs.readFileSync(path, 'utf8')),
      );
      expect(written).toEqual([]);
    });
  });

  describe('markup and links', () => {
    it.each(forEachLanguage())('%s holds markup only in the five formatted texts', (language) => {
      const withMarkup = ENTRIES[language]
        .filter(([, value]) => /[<>]/.test(value))
        .map(([key]) => key);
      expect(withMarkup.sort()).toEqual([...MARKUP_KEYS].sort());
    });

    it.each(forEachLanguage())('%s markup holds only links and coloured spans', (language) => {
      for (const key of MARKUP_KEYS) {
        const value = text(language, key);
        const tags = [...fragmentOf(value).querySelectorAll('*')].map(
          (element) => element.localName,
        );
        // The key's prefix settles which tag is expected, so a formatted text outside the ABOUT
        // group is taken to colour a name.
        const expected = key.startsWith('ABOUT.') ? 'a' : 'span';
        // The length is checked as well because every() is true for an empty list: a text that had
        // lost its tags would otherwise pass.
        expect([key, tags.length > 0 && tags.every((tag) => tag === expected)]).toEqual([
          key,
          true,
        ]);
        // A bare ampersand would be read as the start of an entity.
        expect([key, value.includes('&')]).toEqual([key, false]);
      }
    });

    // Links in the purpose, download and feedback texts, in that order. Polish has a second one in
    // its download text; that one of them opens the Polish section of the rules is tested further
    // down.
    const linkCounts: [Language, number, number, number][] = [
      ['en', 2, 1, 1],
      ['fr', 2, 1, 1],
      ['es', 2, 1, 1],
      ['it', 2, 1, 1],
      ['pl', 2, 2, 1],
    ];

    it.each(linkCounts)(
      '%s About texts hold %i, %i and %i links',
      (language, purpose, download, feedback) => {
        const count = (key: string) => fragmentOf(text(language, key)).querySelectorAll('a').length;
        expect([count('ABOUT.PURPOSE'), count('ABOUT.DOWNLOAD'), count('ABOUT.FEEDBACK')]).toEqual([
          purpose,
          download,
          feedback,
        ]);
      },
    );

    it.each(forEachLanguage())(
      '%s links open shipped pages in a new window, at an anchor that exists',
      async (language) => {
        const fs = await loadFileSystem();
        // Gathers links from all texts and not just from the listed ones, each with its key, so
        // that a failure can say where the link stands.
        const anchors = ENTRIES[language].flatMap(([key, value]) =>
          [...fragmentOf(value).querySelectorAll('a')].map((a): [string, HTMLAnchorElement] => [
            key,
            a,
          ]),
        );
        // Without a single link the loop below would run no check and the test would pass.
        expect(anchors.length).toBeGreaterThan(0);
        for (const [key, anchor] of anchors) {
          // getAttribute() gives the address as written, not resolved against the test page. A
          // link with no address becomes an empty text, which the pattern below refuses.
          const href = anchor.getAttribute('href') ?? '';
          const where = `${language} ${key} ${href}`;
          expect([where, anchor.getAttribute('target'), anchor.getAttribute('rel')]).toEqual([
            where,
            '_blank',
            'noopener',
          ]);
          // Relative to the start page, which sits at the root of public/.
          expect([where, /^[a-z0-9/_.-]+\.html(#[a-z]+)?$/.test(href)]).toEqual([where, true]);
          // For assets/about/rules.html#pl this gives the path assets/about/rules.html and the
          // fragment pl; without a hash the fragment is undefined and the anchor check is skipped.
          const [path, fragment] = href.split('#');
          const file = publicFile(path);
          expect([where, fs.existsSync(file)]).toEqual([where, true]);
          if (fragment) {
            const page = new DOMParser().parseFromString(
              fs.readFileSync(file, 'utf8'),
              'text/html',
            );
            // Anchors are language codes: the element with that id must also declare the same
            // language. If it does not exist, the lookup gives undefined and the comparison fails
            // with the link's place in the message.
            expect([where, page.getElementById(fragment)?.getAttribute('lang')]).toEqual([
              where,
              fragment,
            ]);
          }
        }
      },
    );

    it('the Polish rules link leads to a Polish section', async () => {
      const fs = await loadFileSystem();
      const hrefs = [...fragmentOf(text('pl', 'ABOUT.DOWNLOAD')).querySelectorAll('a')].map((a) =>
        a.getAttribute('href'),
      );
      expect(hrefs).toContain('assets/about/rules.html#pl');
      const page = new DOMParser().parseFromString(
        fs.readFileSync(publicFile('assets/about/rules.html'), 'utf8'),
        'text/html',
      );
      // An anchor that exists could still head the wrong section, so its Polish title is looked
      // for too.
      expect(page.getElementById('pl')?.textContent).toContain('Zasady punktacji Grand Touru');
    });

    it.each([['app'], ['game'], ['rules'], ['feedback']])(
      'the %s page is self-contained and leads back to the app',
      async (name) => {
        const fs = await loadFileSystem();
        const html = fs.readFileSync(publicFile(`assets/about/${name}.html`), 'utf8');
        const page = new DOMParser().parseFromString(html, 'text/html');
        expect(page.querySelector('meta[name="viewport"]')).not.toBeNull();
        // The pages lie two folders below the start page, in assets/about/, hence the two steps
        // up.
        expect(page.querySelector('a[href="../../index.html"]')).not.toBeNull();
        // Nothing may be loaded from elsewhere, not even a stylesheet or picture of the app's own,
        // so styles have to stand in the page itself.
        expect(page.querySelectorAll('script, link, img, iframe').length).toBe(0);
        // The raw source is searched, so a web or mail address is found in comments and attributes
        // as well as in the visible text.
        expect(html).not.toMatch(/https?:|mailto:|@[a-z0-9-]+\./i);
        for (const language of LANGUAGES) {
          // Each page carries all five languages, each in a section whose id and lang are the same
          // code; the links with anchors in the catalogues depend on these ids.
          expect(page.getElementById(language)?.getAttribute('lang')).toBe(language);
        }
      },
    );
  });
});

async function loadFileSystem(): Promise<FileSystem> {
  // The name goes through a variable so that the compiler does not look for typings of the module,
  // and the mark in the import keeps Vite from trying to resolve it. The cast then supplies the
  // three methods declared above.
  const name = 'node:fs';
  return (await import(/* @vite-ignore */ name)) as FileSystem;
}
