// @vitest-environment node
import { ARCHIVE_KEY } from '../model/tour-archive';
import { HISTORY_KEY } from '../tour-history';
import {
  BACKUP_APP,
  backupFileName,
  backupText,
  MAX_BACKUP_BYTES,
  nestingDepth,
  parseBackup,
  readBackupFile,
} from './backup-file';
import { BACKUP_KEYS, TOUR_HISTORY_KEY } from './backup-keys';

/**
 * A valid file text whose top-level fields can be overridden. JSON.stringify drops undefined
 * values, so format: undefined yields a file without that field. Two rows below edit this text
 * directly and depend on its compact form.
 */
const envelope = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    app: BACKUP_APP,
    format: 1,
    savedAt: '2025-05-03T12:00:00.000Z',
    data: { settings: { expansion: true } },
    ...fields,
  });

/**
 * Builds the text by repetition, without recursion: deep(3) is [[[]]].
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('backup file', () => {
  it('is named by the local date', () => {
    // One minute before local midnight, the UTC date is already 8 January in zones west of
    // Greenwich, so a name built from UTC would differ there.
    expect(backupFileName(new Date(2025, 0, 7, 23, 59))).toBe('kestavel-backup-2025-01-07.json');
  });

  it('carries every stored key as its parsed value, and no other', () => {
    // A null text stands for a key with nothing stored, so tour must be absent from the data
    // rather than appear as null.
    const text = backupText(
      { settings: '{"expansion":true}', tour: null, playerNames: '{"Red":"Ann"}' },
      new Date(Date.UTC(2025, 4, 3, 12)),
    );
    expect(JSON.parse(text)).toEqual({
      app: 'kestavel-companion',
      format: 1,
      savedAt: '2025-05-03T12:00:00.000Z',
      data: { settings: { expansion: true }, playerNames: { Red: 'Ann' } },
    });
  });

  it('leaves out a stored text that is no JSON, which the app cannot read either', () => {
    // The settings text breaks off in the middle of a name. It costs the backup that one key,
    // while teams is still written.
    const text = backupText({ settings: '{"expan', teams: '[]' }, new Date());
    expect(Object.keys(JSON.parse(text).data)).toEqual(['teams']);
  });

  it('reads back what it wrote', () => {
    const read = parseBackup(envelope());
    expect(read).toEqual({
      ok: true,
      backup: { savedAt: Date.UTC(2025, 4, 3, 12), data: { settings: { expansion: true } } },
    });
  });

  // These key names are declared in more than one module. If one changed alone, the backup would
  // miss that data, and this test would fail first.
  it('holds the keys the other parts of the app store under', () => {
    expect(BACKUP_KEYS).toContain(ARCHIVE_KEY);
    expect(TOUR_HISTORY_KEY).toBe(HISTORY_KEY);
  });

  // Several rows also fix the order of the checks. Format 7 with an unknown part must answer
  // 'newer', not 'part'. The 200,000 brackets form a list, which by itself would be 'notBackup',
  // so nesting has to be judged earlier. The __proto__ keys are spliced in as text because an
  // object literal would set the prototype instead, and JSON.stringify would then leave the key
  // out.
  it.each([
    ['no JSON', '{"app":', { kind: 'notBackup' }],
    ['JSON of another kind', '[1,2,3]', { kind: 'notBackup' }],
    ['another app', envelope({ app: 'other' }), { kind: 'notBackup' }],
    ['no format', envelope({ format: undefined }), { kind: 'notBackup' }],
    ['a format of text', envelope({ format: '1' }), { kind: 'notBackup' }],
    ['a format below one', envelope({ format: 0 }), { kind: 'notBackup' }],
    ['a broken date', envelope({ savedAt: 'yesterday' }), { kind: 'notBackup' }],
    ['data as a list', envelope({ data: [] }), { kind: 'notBackup' }],
    ['a newer format', envelope({ format: 2 }), { kind: 'newer', format: 2 }],
    [
      'a newer format with parts this app does not know',
      envelope({ format: 7, data: { replays: [] } }),
      { kind: 'newer', format: 7 },
    ],
    [
      'a part the app does not know',
      envelope({ data: { '<img src=x onerror=alert(1)>': 1 } }),
      { kind: 'part', part: '<img src=x onerror=alert(1)>', detail: 'unknown' },
    ],
    [
      'a prototype key at the top',
      '{"__proto__":{"polluted":1},' + envelope().slice(1),
      { kind: 'forbiddenKey', key: '__proto__' },
    ],
    [
      'a prototype key deep in a record',
      envelope().replace('"settings":{', '"settings":{"__proto__":{"expansion":true},'),
      { kind: 'forbiddenKey', key: '__proto__' },
    ],
    [
      'a constructor key',
      envelope({ data: { teams: [{ color: 'Red', constructor: 'Team' }] } }),
      { kind: 'forbiddenKey', key: 'constructor' },
    ],
    [
      'deep nesting',
      envelope({ data: { tourArchive: JSON.parse(deep(40)) } }),
      { kind: 'nesting' },
    ],
    ['nesting too deep to parse', '{"data":' + deep(200_000) + '}', { kind: 'nesting' }],
  ])('refuses %s', (_, text, problem) => {
    expect(parseBackup(text)).toEqual({ ok: false, problem });
  });

  it('does not count brackets inside texts as nesting', () => {
    // The escaped quote does not end the text, so the brackets on both sides of it are skipped.
    // What counts is the outer brace and the list under b, which makes 2.
    expect(nestingDepth('{"a":"[[[[[[\\"[[[[","b":[1]}')).toBe(2);
  });

  it('refuses a file too large before reading a byte of it', async () => {
    // Each x takes one byte in UTF-8, so the blob is exactly one byte over the limit.
    const file = new Blob(['x'.repeat(MAX_BACKUP_BYTES + 1)]);
    const text = vi.spyOn(file, 'text');
    expect(await readBackupFile(file)).toEqual({
      ok: false,
      problem: { kind: 'tooBig', bytes: MAX_BACKUP_BYTES + 1 },
    });
    // The size has to come from the blob itself; calling text() first would load the whole file
    // into memory.
    expect(text).not.toHaveBeenCalled();
  });

  it('reads a picked file', async () => {
    const read = await readBackupFile(new Blob([envelope()], { type: 'application/json' }));
    expect(read.ok).toBe(true);
  });
});
