// @vitest-environment node
import { DevLog } from './log';
import { MemoryKeyValueStorage } from './storage';
import { readStoredJson } from './stored-json';

describe('readStoredJson', () => {
  it('keeps an unreadable text aside and reads it as missing', () => {
    const storage = new MemoryKeyValueStorage();
    const log = new DevLog();
    // The text is an unterminated string, so JSON.parse throws before the always-true check runs.
    storage.setItem('tour', '{"cut');
    expect(readStoredJson(storage, log, 'tour', () => true)).toBeUndefined();
    expect(storage.getItem('tour.unreadable')).toBe('{"cut');
    // The text is copied, not moved, so the original must still be there.
    expect(storage.getItem('tour')).toBe('{"cut');
  });
});
