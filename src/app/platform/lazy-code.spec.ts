// @vitest-environment node
import { lazyCode, moduleAddress } from './lazy-code';

describe('lazyCode', () => {
  // The third address loses its "?retry=3", so a later retry adds one suffix to the plain form;
  // the last message names no address and gives undefined.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:4300/chunk-OLQH4X2H.js',
      'http://127.0.0.1:4300/chunk-OLQH4X2H.js',
    ],
    [
      'error loading dynamically imported module: https://x.example/app/chunk-A.js',
      'https://x.example/app/chunk-A.js',
    ],
    [
      'Failed to fetch dynamically imported module: http://h/chunk-B.js?retry=3',
      'http://h/chunk-B.js',
    ],
    ['Importing a module script failed.', undefined],
  ])('reads the address of a failed import from %j', (message, address) => {
    expect(moduleAddress(new TypeError(message))).toBe(address);
  });

  it('loads once, and after a failure without an address tries the loader again', async () => {
    let calls = 0;
    const load = lazyCode(
      async () => {
        calls++;
        // Only the first call fails, and its message leaves no address to import, so the second
        // attempt runs this loader again.
        if (calls === 1) {
          throw new TypeError('Importing a module script failed.');
        }
        return { Screen: 'screen' };
      },
      (m) => m.Screen,
    );
    await expect(load()).rejects.toThrow('Importing a module script failed.');
    expect(await load()).toBe('screen');
    // Answered from the value kept by the second call, so the count stays at 2.
    expect(await load()).toBe('screen');
    expect(calls).toBe(2);
  });
});
