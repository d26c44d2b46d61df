/*
 * Follows a picture data URL through `sharePicture` to its possible ends: shared, cancelled,
 * downloaded or refused with an error. `stubShare` decides what the browser offers, and link
 * clicks are collected in `clicked` instead of being followed, so a test can tell a download from
 * a share. The stubs sit on the global `navigator` and must be gone after each test, because the
 * case without a share function relies on their absence.
 */
import { PictureNotMadeError, pictureSize, sharePicture } from './share-file';

// A 1×1 transparent PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

type Nav = { share?: unknown; canShare?: unknown };

describe('sharePicture', () => {
  const nav = navigator as unknown as Nav;
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    clicked = [];
    // The link is created inside the code under test, so the spy has to sit on the prototype. A
    // `function` rather than an arrow keeps `this` as the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
  });

  afterEach(() => {
    // `restoreAllMocks` undoes only the click spy; the properties that `stubShare` defined have to
    // be deleted by hand.
    delete nav.share;
    delete nav.canShare;
    vi.restoreAllMocks();
  });

  function stubShare(share: (data: ShareData) => Promise<void>, canShare = true): void {
    // Without `configurable: true` the `delete` in `afterEach` would throw.
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
  }

  it('hands the picture alone to the share sheet', async () => {
    const shared: ShareData[] = [];
    stubShare(async (data) => void shared.push(data));
    expect(await sharePicture(PNG, 'stage.png')).toBe('shared');
    expect(Object.keys(shared[0])).toEqual(['files']);
    const file = shared[0].files![0];
    expect(file.name).toBe('stage.png');
    expect(file.type).toBe('image/png');
    // The signature and the IHDR chunk take 33 bytes, so more than 60 shows that the image data
    // came through too.
    expect(file.size).toBeGreaterThan(60);
    expect(clicked).toEqual([]);
  });

  it('downloads the picture where files cannot be shared', async () => {
    // This `share` would succeed if called, so the outcome 'downloaded' proves that `canShare` is
    // respected.
    stubShare(async () => undefined, false);
    expect(await sharePicture(PNG, 'stage.png')).toBe('downloaded');
    expect(clicked.length).toBe(1);
    expect(clicked[0].download).toBe('stage.png');
    expect(clicked[0].href).toBe(PNG);
    expect(document.body.contains(clicked[0])).toBe(false);
  });

  it('downloads it without a share function at all', async () => {
    expect(await sharePicture(PNG, 'stage.png')).toBe('downloaded');
    expect(clicked.length).toBe(1);
  });

  it('does nothing more when the user closes the share sheet', async () => {
    stubShare(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await sharePicture(PNG, 'stage.png')).toBe('cancelled');
    expect(clicked).toEqual([]);
  });

  it('downloads when the browser refuses to share so long after the tap', async () => {
    // This error name alone falls through to the download; AbortError ends the call and other
    // errors are rethrown.
    stubShare(() => Promise.reject(new DOMException('late', 'NotAllowedError')));
    expect(await sharePicture(PNG, 'stage.png')).toBe('downloaded');
  });

  // What a browser hands back for a canvas larger than it can encode, and look-alikes.
  it.each([
    ['an empty data URL', 'data:,'],
    ['a PNG header without data', 'data:image/png;base64,'],
    ['another kind of file', 'data:text/plain;base64,aGVsbG8gd29ybGQsIGhlbGxvIHdvcmxkIQ=='],
    ['a PNG cut short', PNG.slice(0, 40)],
  ])('shares nothing and says so for %s', async (_, broken) => {
    const shared: ShareData[] = [];
    stubShare(async (data) => void shared.push(data));
    // The cut PNG keeps 18 base64 characters after the 22 of the prefix. They decode to 13 bytes,
    // short of the 24 that hold the size.
    expect(pictureSize(broken)).toBeNull();
    await expect(sharePicture(broken, 'stage.png')).rejects.toBeInstanceOf(PictureNotMadeError);
    expect(shared).toEqual([]);
    expect(clicked).toEqual([]);
  });

  it('reads the size of a picture', () => {
    expect(pictureSize(PNG)).toEqual({ width: 1, height: 1 });
  });

  it('reports other failures to its caller', async () => {
    stubShare(() => Promise.reject(new DOMException('broken', 'DataError')));
    await expect(sharePicture(PNG, 'stage.png')).rejects.toThrow('broken');
  });
});
