// @vitest-environment node
import { Cyclist } from './cyclist';
import { Settings } from './settings';
import { Team, teamIn } from './team';
import { Tour } from './tour';

describe('Team names', () => {
  // In these rows the question form differs from the team name only in Polish, which declines it:
  // "Czerwona drużyna" becomes "Czerwoną drużyną".
  it.each([
    ['Red', 'en', 'Red Team', 'Red', 'Red Team'],
    ['Red', 'fr', 'Équipe Rouge', 'Rouge', 'Équipe Rouge'],
    ['Pink', 'es', 'Equipo Rosa', 'Rosa', 'Equipo Rosa'],
    ['Blue', 'it', 'Squadra Blu', 'Blu', 'Squadra Blu'],
    ['Red', 'pl', 'Czerwona drużyna', 'Czerwony', 'Czerwoną drużyną'],
    ['Blue', 'pl', 'Niebieska drużyna', 'Niebieski', 'Niebieską drużyną'],
    ['Green', 'pl', 'Zielona drużyna', 'Zielony', 'Zieloną drużyną'],
    ['Black', 'pl', 'Czarna drużyna', 'Czarny', 'Czarną drużyną'],
    ['White', 'pl', 'Biała drużyna', 'Biały', 'Białą drużyną'],
    ['Pink', 'pl', 'Różowa drużyna', 'Różowy', 'Różową drużyną'],
  ])('%s in %s', (color, language, team, word, question) => {
    const t = new Team(color, language);
    expect([t.teamTranslated, t.colorTranslated, t.customNameQuestion]).toEqual([
      team,
      word,
      question,
    ]);
    // A newly built team carries no article even in its full name. The form with the article, such
    // as "The Red Team", appears only once `setCustomName('')` has run.
    expect(t.customName).toBe(team);
    expect(t.customNameFull).toBe(team);
    // Six colours by five languages make 30 keys, each a colour followed by a language code, such
    // as "Pinkpl".
    expect(Object.keys(t.teamsTranslated)).toHaveLength(30);
    expect(Object.keys(t.colorsTranslated)).toHaveLength(30);
    expect(t.teamsTranslated['Pinkpl']).toBe('Różowa drużyna');
  });

  // The first letter is raised and the language's possessive built from the result. In French, A,
  // É, Y and Ï take "d'", while H, Â, Û and a digit take "de". Upper-casing can lengthen a name,
  // as "ß" becomes "SS", and an emoji, two UTF-16 units long, must come through whole.
  it.each([
    ['en', 'anna', 'Anna', "Anna's"],
    ['en', 'paul', 'Paul', "Paul's"],
    ['fr', 'anna', 'Anna', "d'Anna"],
    ['fr', 'paul', 'Paul', 'de Paul'],
    ['fr', 'émile', 'Émile', "d'Émile"],
    ['fr', 'yves', 'Yves', "d'Yves"],
    ['fr', 'hugo', 'Hugo', 'de Hugo'],
    ['fr', 'âme', 'Âme', 'de Âme'],
    ['fr', 'ïsa', 'Ïsa', "d'Ïsa"],
    ['fr', 'ûrsula', 'Ûrsula', 'de Ûrsula'],
    ['fr', '2pac', '2pac', 'de 2pac'],
    ['es', 'anna', 'Anna', 'de Anna'],
    ['it', 'paul', 'Paul', 'di Paul'],
    ['pl', 'anna', 'Anna', 'Anna -'],
    ['en', 'ßam', 'SSam', "SSam's"],
    ['en', '😀 smile', '😀 smile', "😀 smile's"],
  ])('setCustomName in %s: %s', (language, name, custom, word) => {
    const team = new Team('Red', language);
    expect(team.setCustomName(name)).toBe(custom);
    expect(team.customNameFull).toBe(custom);
    // Naming a team overwrites `colorTranslated`: it then holds the possessive, "d'Anna" for a
    // French Red team, instead of the colour word "Rouge".
    expect(team.colorTranslated).toBe(word);
  });

  it.each([
    ['fr', "L'Équipe Rouge"],
    ['es', 'El Equipo Rojo'],
    ['it', 'La Squadra Rossa'],
    ['pl', 'Czerwona drużyna'],
    ['en', 'The Red Team'],
  ])('an empty name in %s gives the article form', (language, full) => {
    const team = new Team('Red', language);
    // A real name goes in first, so that the empty one has a name and a possessive to clear.
    team.setCustomName('zoé');
    expect(team.setCustomName('')).toBe(team.teamTranslated);
    // Only the full name gains the article, and Polish, having none, keeps the same text in both.
    expect(team.customNameFull).toEqual(full);
    expect(team.colorTranslated).toBe(team.colorsTranslated['Red' + language]);
  });

  it.each([
    // Built in, read in, the player's name ('' for none), then the names read.
    ['en', 'pl', '', 'Czerwona drużyna', 'Czerwona drużyna', 'Czerwony'],
    ['en', 'it', '', 'Squadra Rossa', 'La Squadra Rossa', 'Rosso'],
    ['fr', 'en', 'anna', 'Anna', 'Anna', "Anna's"],
    ['pl', 'fr', 'émile', 'Émile', 'Émile', "d'Émile"],
    ['it', 'it', '', 'Squadra Rossa', 'La Squadra Rossa', 'Rosso'],
  ])('a team built in %s reads in %s (player "%s") anew', (own, shown, player, ...names) => {
    const team = new Team('Red', own);
    // This runs for the empty player too, which puts the article into the full name before the
    // team is read in the other language.
    team.setCustomName(player);
    const read = teamIn(team, shown);
    // `names` gathers the last three columns of the row, in the order of this list. The possessive
    // must be rebuilt for the language shown: "d'Anna" in French reads "Anna's" in English.
    expect([read.customName, read.customNameFull, read.colorTranslated]).toEqual(names);
    expect(read.language).toBe(shown);
  });

  it('keeps the Polish question form when renamed', () => {
    const team = new Team('Red', 'pl');
    team.setCustomName('anna');
    // The question form stays that of the team, not of the player, even after `customName` has
    // become "Anna".
    expect(team.customNameQuestion).toBe('Czerwoną drużyną');
    expect(team.teamTranslated).toBe('Czerwona drużyna');
  });

  it('reset keeps lastStageWon, active and names', () => {
    const team = new Team('Blue', 'en');
    Object.assign(team, {
      points: 9,
      stagesWon: 2,
      stagesSecond: 1,
      stagesThird: 3,
      lastStageWon: true,
      active: true,
    });
    team.setCustomName('zed');
    team.reset();
    expect(team).toMatchObject({
      points: 0,
      stagesWon: 0,
      stagesSecond: 0,
      stagesThird: 0,
      lastStageWon: true,
      active: true,
      customName: 'Zed',
    });
    // `lastStageWon` outlives a reset and is cleared on moving to the next stage, so this call has
    // to follow the check above.
    team.prepareNextStage();
    expect(team.lastStageWon).toBe(false);
  });
});

describe('Rider, tour and settings records', () => {
  // Half the cards are kept, rounded up, and never fewer than none: 5 leaves 3, and -3 leaves 0.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
  ])('keeps of %i exhaustion cards: %i', (cards, kept) => {
    const rider = new Cyclist(new Team('Red', 'en'), 'Rouleur');
    rider.exhaustionCards = cards;
    // `toBe` tells 0 from -0, so rounding that ends in negative zero would fail here.
    expect(rider.exhaustionCardsToKeep()).toBe(kept);
  });

  it('rider reset clears all but the last stage position', () => {
    const rider = new Cyclist(new Team('Red', 'en'), 'Sprinteur');
    // Values unlike those expected after the reset make any field it skips show up.
    Object.assign(rider, {
      time: 300,
      active: false,
      stagesWon: 1,
      stagesSecond: 2,
      stagesThird: 3,
      currentStageSquares: 4,
      currentStagePosition: 2,
      currentStageArrivalPosition: 5,
      currentStageTime: 60,
      lastStagePosition: 2,
      arrived: true,
      exhaustionCards: 4,
    });
    rider.reset();
    // Two fields do not go back to zero: `time` returns to 80, and `currentStagePosition` to 100,
    // the value `NOT_PLACED` holds for a rider without a place.
    expect(rider).toMatchObject({
      time: 80,
      active: true,
      stagesWon: 0,
      stagesSecond: 0,
      stagesThird: 0,
      currentStageSquares: 0,
      currentStagePosition: 100,
      currentStageArrivalPosition: 0,
      currentStageTime: 0,
      lastStagePosition: 2,
      arrived: false,
      exhaustionCards: 0,
    });
  });

  it('tour reset keeps the stage count; next stage keeps the tour figures', () => {
    const tour = new Tour();
    Object.assign(tour, {
      started: true,
      stages: 5,
      stage: 3,
      startedStages: 3,
      currentStagePosition: 4,
      currentStageArrived: 3,
      nbCyclists: 6,
      leaderTime: 200,
      finished: true,
      turn: 4,
    });
    tour.prepareNextStage();
    // `stage` moves from 3 to 4 while `startedStages` stays at 3, so the two differ once the next
    // stage is prepared.
    expect(tour).toMatchObject({
      stage: 4,
      currentStagePosition: 1,
      currentStageArrived: 0,
      track: null,
      turn: 0,
      started: true,
      stages: 5,
      startedStages: 3,
      nbCyclists: 6,
      leaderTime: 200,
      finished: true,
    });
    tour.reset();
    // Spreading a new tour compares every field it starts with. `stages` comes after the spread so
    // that the 5 replaces the default.
    expect(tour).toMatchObject({ ...new Tour(), stages: 5 });
  });

  it('settings reset leaves the promotional tiles switch alone', () => {
    const settings = new Settings();
    Object.assign(settings, {
      showRelativeTimes: false,
      confirmNewRound: false,
      maxStages: 4,
      timeLimit: 10,
      computeExhaustionCards: true,
      expansion: true,
      quenfoldExpansion: true,
    });
    settings.reset();
    // `expansion` must return to its default although it was switched on as well; of the fields
    // set above, only `quenfoldExpansion` keeps its value.
    expect({ ...settings }).toEqual({ ...new Settings(), quenfoldExpansion: true });
  });
});
