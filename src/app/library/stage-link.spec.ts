// @vitest-environment node
import { buildPieceCatalogue } from './pieces';
import { buildStageLibrary } from './tracks';
import {
  decodeStage,
  encodeStage,
  linkPayload,
  STAGE_LINK_MAX_LENGTH,
  stageLink,
} from './stage-link';
import { Piece } from '../model/piece';
import { Track } from '../model/track';

/**
 * One catalogue serves all the tests here: the round trip compares pieces by identity, which holds
 * because encoding, decoding and the expected stages use this same map.
 */
const catalogue = buildPieceCatalogue();

/** A stage as the designer saves it. */
function ownStage(name: string, pieces: string, startAngle = 0): Track {
  const track = Object.assign(new Track(), { name, custom: true, startAngle });
  track.pieces = pieces.split(' ').map((n) => catalogue.get(n)!);
  // Derived from the pieces as decodeStage derives it, so that a whole track can be compared with
  // toEqual.
  track.vantrelExpansion = track.pieces.some((p) => p.vantrelExpansion);
  return track;
}

/** The text of a link as a tamperer would write it: any JSON, encoded the app's way. */
function payloadOf(value: unknown): string {
  // A string goes in as it stands and other values as JSON, so a row can carry text that
  // JSON.stringify would not write, such as NaN or a __proto__ key.
  const bytes = new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  // btoa takes characters up to 255, hence one character per byte above; then the two signs and
  // the padding are changed as toBase64Url does, so a tampered text fails for its content and not
  // for its encoding.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

describe('stage links', () => {
  it.each([
    ['a plain stage', ownStage('Col du Test', 'a e g i b u', 90)],
    ['a stage with expansion tiles', ownStage('Vantrel à moi', '1# #2 #3 9# #+ U', -1890)],
    ['a name of every kind of letter', ownStage('Łódź – «Étape» 🚴 <b>&amp;', 'A b u', -45)],
    ['a name of the limit', ownStage('x'.repeat(50), 'a u', 15)],
  ])('carries %s there and back unchanged', (_case, track) => {
    const received = decodeStage(encodeStage(track, catalogue)!, catalogue);
    expect(received).toEqual(track);
    expect(received).toBeInstanceOf(Track);
    // The catalogue's own pieces, as a stage laid in the designer holds them.
    received!.pieces.forEach((piece: Piece, i: number) => expect(piece).toBe(track.pieces[i]));
  });

  it('carries every built-in stage as a layout of its own', () => {
    for (const stage of buildStageLibrary(catalogue)) {
      const received = decodeStage(encodeStage(stage, catalogue)!, catalogue)!;
      expect(received.name, stage.name).toBe(stage.name);
      expect(received.startAngle).toBe(stage.startAngle);
      expect(received.pieces).toEqual(stage.pieces);
      expect(received.vantrelExpansion).toBe(stage.vantrelExpansion);
      // decodeStage starts from a new Track and sets custom, so neither the official mark nor the
      // designer of a built-in stage travels with the link.
      expect([received.custom, received.official, received.designer]).toEqual([
        true,
        false,
        undefined,
      ]);
    }
  });

  it('is compact and fits an address', () => {
    // Each É takes two bytes, so the JSON is 4 + 100 + 5 + 50 + 2 = 161 bytes, which makes 215
    // base64 characters without padding, well under the limit of 600.
    const longest = ownStage('É'.repeat(50), '1# #2 J t q 6# o E 3# h g S #9 7# #8 K b R i f P U');
    const payload = encodeStage(longest, catalogue)!;
    expect(payload).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(payload.length).toBeLessThanOrEqual(STAGE_LINK_MAX_LENGTH);
    const link = stageLink(longest, catalogue, 'https://example.org/app/')!;
    expect(link).toBe('https://example.org/app/#stage=' + payload);
    // URL.hash includes the leading #, which linkPayload expects in its prefix.
    expect(decodeStage(linkPayload(new URL(link).hash)!, catalogue)).toEqual(longest);
  });

  it('cuts a stored name longer than the designer takes, as the designer would', () => {
    // The 400 characters are cut before isStageName checks the length. Reading does no cutting: a
    // link with 51 characters in its name is refused, as a row below shows.
    const stored = ownStage('Col '.repeat(100), 'a u');
    expect(decodeStage(encodeStage(stored, catalogue)!, catalogue)!.name).toBe(
      'Col '.repeat(100).slice(0, 50),
    );
  });

  it.each([
    ['a piece the catalogue does not know', 'a X u'],
    ['no start tile first', 'b u'],
    ['no finish tile last', 'a b'],
    ['a tile laid twice', 'a b B u'],
  ])('makes no link of a stored stage with %s', (_case, pieces) => {
    const stored = Object.assign(new Track(), { name: 'Mine', custom: true });
    stored.pieces = pieces
      .split(' ')
      .map((n) => catalogue.get(n) ?? Object.assign(new Piece(), { name: n }));
    // In the last case b also marks its reverse B as used, so laying B is refused although the two
    // names differ.
    expect(encodeStage(stored, catalogue)).toBeNull();
  });

  const good = [1, 'Mine', 0, 'a b u'];
  // Were this list refused itself, the rows below would pass without testing their own fault.
  it('reads the good link that the table below tampers with', () => {
    expect(decodeStage(payloadOf(good), catalogue)?.name).toBe('Mine');
  });

  // The rows reach different checks in decodeStage. With the last three characters off, for
  // example, the 27-character text still decodes, to 18 bytes, and it is JSON.parse that stops at
  // the unfinished list.
  it.each<[string, string]>([
    ['an empty text', ''],
    ['a wrong version', payloadOf([2, 'Mine', 0, 'a b u'])],
    ['no version', payloadOf(['Mine', 0, 'a b u'])],
    ['a version as text', payloadOf(['1', 'Mine', 0, 'a b u'])],
    ['an unknown side', payloadOf([1, 'Mine', 0, 'a z u'])],
    ['a side named like an object key', payloadOf([1, 'Mine', 0, 'a constructor u'])],
    ['__proto__ as a side', payloadOf([1, 'Mine', 0, 'a __proto__ u'])],
    ['__proto__ as the whole stage', payloadOf('{"__proto__":{"custom":false}}')],
    ['an object instead of a list', payloadOf({ v: 1, n: 'Mine', a: 0, p: 'a b u' })],
    ['an extra field', payloadOf([...good, 'more'])],
    ['a missing field', payloadOf([1, 'Mine', 0])],
    ['a name too long', payloadOf([1, 'x'.repeat(51), 0, 'a b u'])],
    ['an empty name', payloadOf([1, '', 0, 'a b u'])],
    ['a name of blanks', payloadOf([1, '   ', 0, 'a b u'])],
    ['a right-to-left override in the name', payloadOf([1, '\u202eCol', 0, 'a b u'])],
    ['a name as a number', payloadOf([1, 7, 0, 'a b u'])],
    ['a line break in the name', payloadOf([1, 'Col\nde', 0, 'a b u'])],
    ['a control character in the name', payloadOf([1, 'Col\u0000', 0, 'a b u'])],
    ['half a two-unit character in the name', payloadOf([1, 'Col \ud83d', 0, 'a b u'])],
    ['an angle as text', payloadOf([1, 'Mine', '90', 'a b u'])],
    ['an angle out of range', payloadOf([1, 'Mine', 1e9, 'a b u'])],
    ['an angle that is no number', payloadOf('[1,"Mine",NaN,"a b u"]')],
    ['pieces as a list', payloadOf([1, 'Mine', 0, ['a', 'b', 'u']])],
    ['two blanks between sides', payloadOf([1, 'Mine', 0, 'a  b u'])],
    ['no start tile first', payloadOf([1, 'Mine', 0, 'b a u'])],
    ['a second start tile', payloadOf([1, 'Mine', 0, 'a #1 u'])],
    ['no finish tile last', payloadOf([1, 'Mine', 0, 'a u b'])],
    ['a tile on both sides', payloadOf([1, 'Mine', 0, 'a b B u'])],
    ['the breakaway tile late', payloadOf([1, 'Mine', 0, 'a b #2 u'])],
    ['a link too long', payloadOf([1, 'Mine', 0, 'a b u'.padEnd(2000, ' ')])],
    ['a text far too long', 'A'.repeat(100_000)],
    ['letters that are no base64', payloadOf(good).slice(0, 10) + '!*' + payloadOf(good)],
    ['standard base64 signs', payloadOf(good).replace(/[-_]/g, '+') + '/+'],
    ['base64 cut off', payloadOf(good).slice(0, -3)],
    ['bytes that are no UTF-8', btoa('\xff\xfe\xfd').replace(/=+$/, '')],
    ['no JSON', payloadOf('alert(1)')],
    ['a script for a name', payloadOf('[1,"Mine",0,"a b u"]//')],
  ])('reads nothing from %s', (_case, payload) => {
    // Broken base64, UTF-8 and JSON throw inside and are caught there, so the caller sees null for
    // these as for a broken rule.
    expect(decodeStage(payload, catalogue)).toBeNull();
  });

  it('keeps markup in a name as the letters typed', () => {
    const name = '<img src=x onerror=alert(1)>';
    // The 28 characters pass the name rules, which drop control and reordering marks but do not
    // touch markup, so the name comes back with nothing escaped.
    const received = decodeStage(payloadOf([1, name, 0, 'a b u']), catalogue)!;
    expect(received.name).toBe(name);
    expect(received.pieces.map((p: Piece) => p.name)).toEqual(['a', 'b', 'u']);
  });

  it.each([
    ['#stage=abc', 'abc'],
    ['#stage=', ''],
    ['#other=abc', null],
    ['', null],
  ])('finds the stage in the address part %j', (hash, payload) => {
    // An empty text differs from null: the key is there, but decodeStage then refuses the text
    // because its pattern needs at least one character.
    expect(linkPayload(hash)).toBe(payload);
  });
});
