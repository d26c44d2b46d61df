// @vitest-environment node
import { PictureCache } from './pictures';

/** Stands in for the browser's image element: loads when `src` is set, fails for "missing". */
class FakeImage {
  /**
   * Each constructed image in order, so its length tells how many times a path was really asked
   * for.
   */
  static made: FakeImage[] = [];
  /**
   * Read both in the constructor and in the `src` setter, so a test sets it before it calls
   * `load`.
   */
  static withDecode = true;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  private path = '';
  decode?: () => Promise<void>;

  constructor() {
    FakeImage.made.push(this);
    if (FakeImage.withDecode) {
      // Looks at the path when called, so `src` must be set first, as `decodePicture` does. The
      // size is filled in a microtask later: a caller reading it before the promise settles would
      // get 0.
      this.decode = () =>
        this.path.includes('missing')
          ? Promise.reject(new Error('EncodingError'))
          : Promise.resolve().then(() => this.fill());
    }
  }

  get src(): string {
    return this.path;
  }
  set src(path: string) {
    this.path = path;
    if (!FakeImage.withDecode) {
      // Deferred as in a browser, and the handlers are looked up only when the timer fires.
      setTimeout(() =>
        path.includes('missing') ? this.onerror?.() : (this.fill(), this.onload?.()),
      );
    }
  }

  private fill(): void {
    this.naturalWidth = 60;
    this.naturalHeight = 20;
  }
}

describe('PictureCache', () => {
  beforeEach(() => {
    FakeImage.made = [];
    FakeImage.withDecode = true;
    // Node has no `Image`, and without one `decodePicture` rejects at once.
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([true, false])('decodes each path once (decode() available: %s)', async (withDecode) => {
    FakeImage.withDecode = withDecode;
    const cache = new PictureCache();
    const first = cache.load('assets/images/pieces/a.svg');
    // The same promise comes back while the picture is still loading, so two early callers share
    // one decode.
    expect(cache.load('assets/images/pieces/a.svg')).toBe(first);
    const picture = await first;
    expect(picture.source).toBe(FakeImage.made[0]);
    expect([picture.width, picture.height]).toEqual([60, 20]);
    await cache.load('assets/images/pieces/b.svg');
    expect(FakeImage.made.map((image) => image.src)).toEqual([
      'assets/images/pieces/a.svg',
      'assets/images/pieces/b.svg',
    ]);
  });

  it.each([true, false])(
    'rejects a picture that cannot be had, and asks again next time (decode(): %s)',
    async (withDecode) => {
      FakeImage.withDecode = withDecode;
      const cache = new PictureCache();
      await expect(cache.load('assets/missing.svg')).rejects.toBeDefined();
      await expect(cache.load('assets/missing.svg')).rejects.toBeDefined();
      // Two images for two calls: the handler that forgets a failed promise is attached inside
      // `load`, so it has run before the awaited rejection reaches the test.
      expect(FakeImage.made.length).toBe(2);
    },
  );

  it('hands out a picture without waiting once it is decoded, never one that failed', async () => {
    const cache = new PictureCache();
    const path = 'assets/images/pieces/a.svg';
    const loading = cache.load(path);
    expect(cache.peek(path)).toBeUndefined();
    const picture = await loading;
    // `load` attaches the handler that fills `decoded` before the caller can await, so `peek`
    // already finds the picture here.
    expect(cache.peek(path)).toBe(picture);
    await expect(cache.load('assets/missing.svg')).rejects.toBeDefined();
    expect(cache.peek('assets/missing.svg')).toBeUndefined();
    expect(cache.peek('assets/images/pieces/never-asked.svg')).toBeUndefined();
  });

  it('is one cache for the whole app', () => {
    expect(PictureCache.shared()).toBe(PictureCache.shared());
    // The shared cache outlives this test, hence a path that no other test here loads.
    const picture = PictureCache.shared().load('assets/images/pieces/u.svg');
    expect(PictureCache.shared().load('assets/images/pieces/u.svg')).toBe(picture);
  });
});
