/*
 * Checks the sentences that name a rider or a team in five languages, comparing the text on screen
 * word for word with a table. A test sets the device's language, lets LanguageChoice put it into
 * TranslateService, and then passes a record to instant(), which fills the catalogue text from it.
 * The records are riders linked to a team, teams by themselves, and hand-made objects that stand
 * for incomplete or outdated ones. The comparisons cover the choice between colour word and
 * player's name, the article before it, and the rebuilding of names in the language on screen.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Cyclist } from '../model/cyclist';
import { Team } from '../model/team';
import { newWorld, restart } from '../testing';
import { LanguageChoice } from './language';

/**
 * Gives a TranslateService that already speaks the wanted language. The order matters: apply()
 * reads the language from the device, so it has to be set there beforehand, and instant() answers
 * from the language in use at the time of the call.
 */
function translator(lang: string): TranslateService {
  const world = newWorld();
  world.device.lang = lang;
  restart(world);
  TestBed.inject(LanguageChoice).apply();
  // The same injector hands out the instance that apply() has just switched, so no language needs
  // to be passed on from here.
  return TestBed.inject(TranslateService);
}

/**
 * Leaving out the player keeps the team as its constructor named it. An empty string is not the
 * same as leaving it out, because it still goes through setCustomName.
 */
function sprinteur(language: string, player?: string): Cyclist {
  const team = new Team('Red', language);
  if (player !== undefined) {
    team.setCustomName(player);
  }
  return new Cyclist(team, 'Sprinteur');
}

// Language, key, the Red Sprinteur of a team with its own name, then of a team named "Maximilian".
const RIDER_TEXTS: [string, string, string, string][] = [
  ['en', 'CYCLIST_NAME', 'Red Sprinteur', "Maximilian's Sprinteur"],
  [
    'en',
    'MESSAGES.ARRIVAL',
    'Red Sprinteur crosses the line!',
    "Maximilian's Sprinteur crosses the line!",
  ],
  [
    'en',
    'MESSAGES.WITHDRAWAL_TITLE',
    'Red Sprinteur withdrawal',
    "Maximilian's Sprinteur withdrawal",
  ],
  [
    'en',
    'MESSAGES.WITHDRAWAL_DESCRIPTION',
    'The Red Sprinteur is too far behind to continue the Tour.',
    "Maximilian's Sprinteur is too far behind to continue the Tour.",
  ],
  [
    'en',
    'MESSAGES.CYCLIST_WINNER_TITLE',
    '<span class="Red">Red Sprinteur</span> wins!',
    // Filled into markup, the apostrophe is escaped.
    '<span class="Red">Maximilian&#39;s Sprinteur</span> wins!',
  ],
  [
    'en',
    'MESSAGES.CYCLIST_WINNER_DESCRIPTION',
    'Red Sprinteur arrives first at general time classification.',
    "Maximilian's Sprinteur arrives first at general time classification.",
  ],
  [
    'en',
    'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
    'How many exhaustion cards are remaining for the Red Sprinteur?',
    "How many exhaustion cards are remaining for Maximilian's Sprinteur?",
  ],
  ['fr', 'CYCLIST_NAME', 'Sprinteur Rouge', 'Sprinteur de Maximilian'],
  [
    'fr',
    'MESSAGES.ARRIVAL',
    'Sprinteur Rouge franchit la ligne\u202f!',
    'Sprinteur de Maximilian franchit la ligne\u202f!',
  ],
  [
    'fr',
    'MESSAGES.WITHDRAWAL_TITLE',
    'Abandon du Sprinteur Rouge',
    'Abandon du Sprinteur de Maximilian',
  ],
  [
    'fr',
    'MESSAGES.WITHDRAWAL_DESCRIPTION',
    'Le Sprinteur Rouge est trop loin derrière pour continuer le Tour.',
    'Le Sprinteur de Maximilian est trop loin derrière pour continuer le Tour.',
  ],
  [
    'fr',
    'MESSAGES.CYCLIST_WINNER_TITLE',
    '<span class="Red">Sprinteur Rouge</span> l\'emporte\u202f!',
    '<span class="Red">Sprinteur de Maximilian</span> l\'emporte\u202f!',
  ],
  [
    'fr',
    'MESSAGES.CYCLIST_WINNER_DESCRIPTION',
    'Sprinteur Rouge arrive en tête du classement général au temps.',
    'Sprinteur de Maximilian arrive en tête du classement général au temps.',
  ],
  [
    'fr',
    'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
    'Combien de cartes fatigue reste-t-il au Sprinteur Rouge\u202f?',
    'Combien de cartes fatigue reste-t-il au Sprinteur de Maximilian\u202f?',
  ],
  ['es', 'CYCLIST_NAME', 'Sprinteur Rojo', 'Sprinteur de Maximilian'],
  [
    'es',
    'MESSAGES.ARRIVAL',
    '¡Sprinteur Rojo cruza la línea!',
    '¡Sprinteur de Maximilian cruza la línea!',
  ],
  [
    'es',
    'MESSAGES.WITHDRAWAL_TITLE',
    'Abandono del Sprinteur Rojo',
    'Abandono del Sprinteur de Maximilian',
  ],
  [
    'es',
    'MESSAGES.WITHDRAWAL_DESCRIPTION',
    'El Sprinteur Rojo va demasiado retrasado para seguir en el Tour.',
    'El Sprinteur de Maximilian va demasiado retrasado para seguir en el Tour.',
  ],
  [
    'es',
    'MESSAGES.CYCLIST_WINNER_TITLE',
    '¡<span class="Red">Sprinteur Rojo</span> gana!',
    '¡<span class="Red">Sprinteur de Maximilian</span> gana!',
  ],
  [
    'es',
    'MESSAGES.CYCLIST_WINNER_DESCRIPTION',
    'Sprinteur Rojo termina en cabeza de la clasificación general por tiempos.',
    'Sprinteur de Maximilian termina en cabeza de la clasificación general por tiempos.',
  ],
  [
    'es',
    'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
    '¿Cuántas cartas de agotamiento le quedan al Sprinteur Rojo?',
    '¿Cuántas cartas de agotamiento le quedan al Sprinteur de Maximilian?',
  ],
  ['it', 'CYCLIST_NAME', 'Sprinteur Rosso', 'Sprinteur di Maximilian'],
  [
    'it',
    'MESSAGES.ARRIVAL',
    'Sprinteur Rosso taglia il traguardo!',
    'Sprinteur di Maximilian taglia il traguardo!',
  ],
  [
    'it',
    'MESSAGES.WITHDRAWAL_TITLE',
    'Sprinteur Rosso si ritira',
    'Sprinteur di Maximilian si ritira',
  ],
  [
    'it',
    'MESSAGES.WITHDRAWAL_DESCRIPTION',
    'Sprinteur Rosso è troppo indietro per continuare il Tour.',
    'Sprinteur di Maximilian è troppo indietro per continuare il Tour.',
  ],
  [
    'it',
    'MESSAGES.CYCLIST_WINNER_TITLE',
    '<span class="Red">Sprinteur Rosso</span> vince!',
    '<span class="Red">Sprinteur di Maximilian</span> vince!',
  ],
  [
    'it',
    'MESSAGES.CYCLIST_WINNER_DESCRIPTION',
    'Sprinteur Rosso è primo nella classifica generale a tempi.',
    'Sprinteur di Maximilian è primo nella classifica generale a tempi.',
  ],
  [
    'it',
    'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
    'Quante carte stanchezza restano a Sprinteur Rosso?',
    'Quante carte stanchezza restano a Sprinteur di Maximilian?',
  ],
  ['pl', 'CYCLIST_NAME', 'Czerwony Sprinteur', 'Maximilian - Sprinteur'],
  [
    'pl',
    'MESSAGES.ARRIVAL',
    'Czerwony Sprinteur przekracza linię mety!',
    'Maximilian - Sprinteur przekracza linię mety!',
  ],
  [
    'pl',
    'MESSAGES.WITHDRAWAL_TITLE',
    'Czerwony Sprinteur wycofany',
    'Maximilian - Sprinteur wycofany',
  ],
  [
    'pl',
    'MESSAGES.WITHDRAWAL_DESCRIPTION',
    'Czerwony Sprinteur ma zbyt dużą stratę, by kontynuować Tour.',
    'Maximilian - Sprinteur ma zbyt dużą stratę, by kontynuować Tour.',
  ],
  [
    'pl',
    'MESSAGES.CYCLIST_WINNER_TITLE',
    '<span class="Red">Czerwony Sprinteur</span> wygrywa!',
    '<span class="Red">Maximilian - Sprinteur</span> wygrywa!',
  ],
  [
    'pl',
    'MESSAGES.CYCLIST_WINNER_DESCRIPTION',
    'Czerwony Sprinteur zajmuje pierwsze miejsce w klasyfikacji generalnej.',
    'Maximilian - Sprinteur zajmuje pierwsze miejsce w klasyfikacji generalnej.',
  ],
  [
    'pl',
    'MESSAGES.EXHAUSTION_CARDS_MESSAGE',
    'Czerwony Sprinteur: ile kart zmęczenia zostało?',
    'Maximilian - Sprinteur: ile kart zmęczenia zostało?',
  ],
];

describe('texts that name a rider', () => {
  // Each row is filled twice from new riders, so a name set for the second cannot leak into the
  // first. With "Maximilian" the English "The Red Sprinteur is too far" becomes "Maximilian's
  // Sprinteur is too far": the owner word differs from the colour word, so the parser drops "The "
  // before it. instant() returns the key for a text it cannot find, so a missing text fails here
  // as well.
  it.each(RIDER_TEXTS)('%s %s', (language, key, ownName, playerName) => {
    const t = translator(language);
    expect(t.instant(key, sprinteur(language))).toBe(ownName);
    expect(t.instant(key, sprinteur(language, 'Maximilian'))).toBe(playerName);
  });

  it('covers every rider text of every language', () => {
    // Five languages with seven texts each make 35 rows. A new language or rider text in the table
    // needs this product raised too.
    expect(RIDER_TEXTS).toHaveLength(5 * 7);
  });

  // The article found is "The", which differs from its own lower case, so the possessive that
  // follows is capitalised. The accented first letter shows that this is not limited to plain
  // ASCII: "élodie's" has to come out as "Élodie's".
  it('gives the capital of a left-out article to the name', () => {
    const t = translator('en');
    expect(t.instant('MESSAGES.WITHDRAWAL_DESCRIPTION', sprinteur('en', 'élodie'))).toBe(
      "Élodie's Sprinteur is too far behind to continue the Tour.",
    );
  });

  it('tells a player-named team in a record without its colour table by its names', () => {
    const t = translator('en');
    // The empty colour table has no entry for "Red" + "en", so it offers no colour word to compare
    // the owner with. The names added below have to tell the two kinds of team apart.
    const named = { name: 'Rouleur', team: { color: 'Red', language: 'en', colorsTranslated: {} } };
    // A player's team by the parser's fallback rule: customName and customNameFull are both
    // "Anna", and that differs from teamTranslated.
    const player = {
      ...named.team,
      customName: 'Anna',
      customNameFull: 'Anna',
      teamTranslated: 'Red Team',
      colorTranslated: "Anna's",
    };
    // The opposite case: customName "Red Team" equals teamTranslated and lacks the article that
    // customNameFull has, so the team counts as unnamed and its owner word stays a colour.
    const own = {
      ...named.team,
      customName: 'Red Team',
      customNameFull: 'The Red Team',
      teamTranslated: 'Red Team',
      colorTranslated: 'Red',
    };
    // The spread keeps the rider's name and replaces the bare team. Both teams have a known colour
    // and string names, so the parser rebuilds their names for the screen language before it
    // decides on the article.
    expect(t.instant('MESSAGES.WITHDRAWAL_DESCRIPTION', { ...named, team: player })).toBe(
      "Anna's Rouleur is too far behind to continue the Tour.",
    );
    // With a colour as owner, "the" has to stay in front of "Red".
    expect(t.instant('MESSAGES.EXHAUSTION_CARDS_MESSAGE', { ...named, team: own })).toBe(
      'How many exhaustion cards are remaining for the Red Rouleur?',
    );
  });

  // The article pattern is applied just to the catalogue text directly before the owner's
  // placeholder and is anchored to its end. "the Tour" stands elsewhere, and the "The" in "Theo"
  // belongs to a filled value, which is not searched.
  it('keeps "the" where it is not the article of the owner', () => {
    const t = translator('en');
    expect(t.instant('MESSAGES.WITHDRAWAL_DESCRIPTION', sprinteur('en', 'Anna'))).toMatch(
      /continue the Tour\.$/,
    );
    expect(t.instant('MESSAGES.ARRIVAL', sprinteur('en', 'Theo'))).toBe(
      "Theo's Sprinteur crosses the line!",
    );
  });

  // Language on screen, the team's own language, the player's name ('' for none), key, text.
  const rebuilt: [string, string, string, string, string][] = [
    [
      'it',
      'it',
      '',
      'MESSAGES.TEAM_WINNER_TITLE',
      '<span class="Red">La Squadra Rossa</span> vince il Grand Tour!',
    ],
    [
      'pl',
      'en',
      '',
      'MESSAGES.TEAM_WINNER_DESCRIPTION',
      'Czerwona drużyna zajmuje pierwsze miejsce w klasyfikacji drużynowej z wynikiem 0 pkt.',
    ],
    ['pl', 'en', '', 'CYCLIST_NAME', 'Czerwony Sprinteur'],
    ['pl', 'en', 'anna', 'CYCLIST_NAME', 'Anna - Sprinteur'],
    [
      'fr',
      'en',
      '',
      'SHARE.FACEBOOK',
      "L'Équipe Rouge a remporté notre dernier Grand Tour de Kestavel\u202f!",
    ],
    ['en', 'es', 'anna', 'MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION', 'Who is managing the Red Team?'],
  ];

  it.each(rebuilt)(
    'in %s names a team built in %s (player "%s") anew: %s',
    (language, own, player, key, expected) => {
      const t = translator(language);
      // The team is built in its own language, which may differ from the one on screen. With "pl"
      // on screen and an "en" team, the Polish colour word has to appear although the team was
      // created with English names.
      const rider = sprinteur(own, player);
      rider.team.setCustomName(player);
      // The two record shapes take different routes through the parser: a rider has its linked
      // team renamed, while a team is renamed itself. The spread adds points, which renaming must
      // leave in place. Zero is filled as "0", since just undefined, null and objects turn into an
      // empty text.
      const record = key === 'CYCLIST_NAME' ? rider : { ...rider.team, points: 0 };
      expect(t.instant(key, record)).toBe(expected);
    },
  );

  // Overwriting a field imitates a record saved with outdated wording. The names are rebuilt from
  // the team's colour, so the stored "Il Squadra Rosa" must not reach the screen and "La Squadra
  // Rosa" appears instead.
  it('mends a team stored with an older article or colour word', () => {
    const team = new Team('Pink', 'it');
    team.setCustomName('');
    Object.assign(team, { customNameFull: 'Il Squadra Rosa' });
    expect(translator('it').instant('SHARE.TWITTER', team)).toBe(
      'La Squadra Rosa ha vinto il nostro ultimo Grand Tour di #Kestavel',
    );
    const spanish = new Cyclist(new Team('Pink', 'es'), 'Rouleur');
    // "Rosado" differs from the colour word "Rosa", which alone would make the parser take it for
    // a player's name. Rebuilding the names has to come before that check.
    Object.assign(spanish.team, { colorTranslated: 'Rosado' });
    expect(translator('es').instant('CYCLIST_NAME', spanish)).toBe('Rouleur Rosa');
  });
});
