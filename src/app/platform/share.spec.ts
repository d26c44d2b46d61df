/*
 * Checks the sharing service against a fake device and a stubbed browser, then the data URL
 * decoder that its e-mail share builds on. `sharing()` creates the service with the `device` of
 * the current test, so changing `device.platform` later still affects it. The build settings,
 * `window.open` and `navigator` are shared between tests, so what a test changes there is put back
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../build-settings';
import { FakeDevice } from '../testing';
import { Device } from './device';
import { dataUrlToFile, SocialSharing } from './share';

describe('SocialSharing', () => {
  let device: FakeDevice;
  // Copied while the suite is being set up, before a test can change the settings.
  const saved = { ...BUILD_SETTINGS };

  function sharing(): SocialSharing {
    TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
    return TestBed.inject(SocialSharing);
  }

  beforeEach(() => {
    device = new FakeDevice();
    device.platform = 'Android';
  });
  afterEach(() => {
    // Writes the values back into the same object, since the service reads its own import of it.
    Object.assign(BUILD_SETTINGS, saved);
    vi.restoreAllMocks();
  });

  it('opens the web share intents with the text and the link encoded', async () => {
    // A null result must not count as a failure: the service ignores what `window.open` returns.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const s = sharing();
    await s.shareViaFacebook('Anna & co won #1!', 'https://x.example/app?a=1&b=2');
    await s.shareViaTwitter('Anna won at #Kestavel', 'https://x.example/');
    // In the link, `&` has to become %26, or `b=2` would be read as a parameter of the share page.
    // A bare `#` in the text would cut off the rest of the query as a fragment.
    expect(open.mock.calls).toEqual([
      [
        'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fx.example%2Fapp%3Fa%3D1%26b%3D2&quote=Anna%20%26%20co%20won%20%231!',
        '_blank',
        'noopener',
      ],
      [
        'https://twitter.com/intent/tweet?text=Anna%20won%20at%20%23Kestavel&url=https%3A%2F%2Fx.example%2F',
        '_blank',
        'noopener',
      ],
    ]);
  });

  it('rejects when the window cannot be opened', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    // The throw happens inside an async method, so the caller sees a rejected promise, not an
    // exception.
    await expect(sharing().shareViaTwitter('t', 'l')).rejects.toThrow('blocked');
  });

  it.each([
    ['Android', 'https://play.example/app', 'https://apps.example/app', 'https://play.example/app'],
    ['iOS', 'https://play.example/app', 'https://apps.example/app', 'https://apps.example/app'],
  ])('on %s links to its store page', (platform, android, ios, expected) => {
    BUILD_SETTINGS.androidStoreLink = android;
    BUILD_SETTINGS.iosStoreLink = ios;
    // Only 'Android' selects the Android link; every other platform name gets the iOS one.
    expect(sharing().appLink(platform)).toBe(expected);
  });

  it("links to the app's own address while no store page is set", () => {
    // Holds only while the build settings carry no Android link, as a non-empty one would win over
    // `document.baseURI`.
    expect(sharing().appLink('Android')).toBe(document.baseURI);
  });

  it('offers the networks on a phone only', async () => {
    const s = sharing();
    expect(await s.canShareVia('facebook')).toBe(true);
    // Only the end of the target name is matched, so the short and the long form both pass.
    expect(await s.canShareVia('com.apple.social.twitter')).toBe(true);
    device.platform = 'web';
    expect(await s.canShareVia('facebook')).toBe(false);
    expect(await s.canShareViaEmail()).toBe(false);
  });

  it('offers e-mail when the share sheet takes picture files', async () => {
    const nav = navigator as unknown as Record<string, unknown>;
    const shared: ShareData[] = [];
    Object.assign(nav, {
      // Accepts PNG files only, so the service's one-byte probe file must carry the right type to
      // get a yes.
      canShare: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'image/png'),
      share: async (data: ShareData) => void shared.push(data),
    });
    // The `finally` removes the stubs even when an expectation fails, so they cannot leak into
    // later tests.
    try {
      const s = sharing();
      expect(await s.canShareViaEmail()).toBe(true);
      await s.shareViaEmail('body', 'subject', 'data:image/png;base64,iVBORw0KGgo=');
      expect(shared[0].title).toBe('subject');
      expect(shared[0].text).toBe('body');
      expect(shared[0].files![0].type).toBe('image/png');
      // Twelve base64 characters with one `=` decode to 8 bytes.
      expect(shared[0].files![0].size).toBe(8);
    } finally {
      delete nav['canShare'];
      delete nav['share'];
    }
  });
});

describe('dataUrlToFile', () => {
  it('decodes base64 and plain data URLs', async () => {
    const png = await dataUrlToFile('data:image/png;base64,iVBORw0KGgo=', 'a.png');
    expect([png.name, png.type, png.size]).toEqual(['a.png', 'image/png', 8]);
    // %C3%A9 is the UTF-8 form of é: it is decoded to one character and encoded again as two bytes
    // in the file.
    const text = await dataUrlToFile('data:text/plain,h%C3%A9', 'b.txt');
    expect(await text.text()).toBe('hé');
  });

  it('refuses what is not a data URL', async () => {
    await expect(dataUrlToFile('https://x.example/a.png', 'a.png')).rejects.toThrow();
  });
});
