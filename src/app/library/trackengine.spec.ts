// @vitest-environment node
import { buildPieceCatalogue, geometryByName } from './pieces';
import { buildStageLibrary } from './tracks';
import { Track } from '../model/track';
import { Picture, PictureLoader } from '../platform/pictures';
import { DrawingSurface, TrackEngine } from './trackengine';
import catalogueData from './pieces-data.json';

/**
 * One entry of the recording: a method call under its own name, or a property assignment as 'set '
 * and the property's name with the new value as sole argument.
 */
interface Call {
  op: string;
  args: unknown[];
  /** Drawing state at the time of a fill. */
  state?: Record<string, unknown>;
}

/** A drawing surface that records every call and property set. */
class RecordingSurface implements DrawingSurface {
  readonly calls: Call[] = [];
  readonly canvas: { width: number; height: number };
  /**
   * The values a new 2D canvas context starts with, so that a recorded state is complete even for
   * properties the engine has not set.
   */
  private props: Record<string, unknown> = {
    font: '10px sans-serif',
    fillStyle: '#000000',
    shadowBlur: 0,
    shadowColor: 'rgba(0, 0, 0, 0)',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };

  constructor(width: number, height: number) {
    this.canvas = { width, height };
  }

  /**
   * The setters below come through here, so an assignment both changes the state copied by later
   * fills and leaves its own entry in the calls.
   */
  private set(name: string, value: unknown): void {
    this.props[name] = value;
    this.calls.push({ op: 'set ' + name, args: [value] });
  }
  private record(op: string, args: unknown[], withState = false): void {
    // The spread takes a copy: props keeps changing, and without it all recorded fills would show
    // the last values set.
    this.calls.push(withState ? { op, args, state: { ...this.props } } : { op, args });
  }

  get font(): string {
    return this.props['font'] as string;
  }
  set font(v: string) {
    this.set('font', v);
  }
  get fillStyle(): string {
    return this.props['fillStyle'] as string;
  }
  set fillStyle(v: string) {
    this.set('fillStyle', v);
  }
  get shadowBlur(): number {
    return this.props['shadowBlur'] as number;
  }
  set shadowBlur(v: number) {
    this.set('shadowBlur', v);
  }
  get shadowColor(): string {
    return this.props['shadowColor'] as string;
  }
  set shadowColor(v: string) {
    this.set('shadowColor', v);
  }
  get textAlign(): CanvasTextAlign {
    return this.props['textAlign'] as CanvasTextAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.set('textAlign', v);
  }
  get textBaseline(): CanvasTextBaseline {
    return this.props['textBaseline'] as CanvasTextBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.set('textBaseline', v);
  }

  setTransform(...args: number[]): void {
    this.record('setTransform', args);
  }
  clearRect(...args: number[]): void {
    this.record('clearRect', args);
  }
  translate(...args: number[]): void {
    this.record('translate', args);
  }
  rotate(...args: number[]): void {
    this.record('rotate', args);
  }
  scale(...args: number[]): void {
    this.record('scale', args);
  }
  save(): void {
    this.record('save', []);
  }
  restore(): void {
    this.record('restore', []);
  }
  drawImage(image: CanvasImageSource, dx: number, dy: number): void {
    this.record('drawImage', [(image as unknown as { name: string }).name, dx, dy]);
  }
  fillRect(...args: number[]): void {
    this.record('fillRect', args, true);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y], true);
  }

  ops(...names: string[]): Call[] {
    return this.calls.filter((c) => names.includes(c.op));
  }
}

const PICTURE_SIZES = new Map<string, [number, number]>();
// Takes the size of each side's picture from its geometry, so the fake pictures measure what the
// catalogue says without a picture being read.
for (const family of catalogueData.families) {
  for (const [, image, , geometryName] of family.sides) {
    const g = geometryByName(geometryName as string);
    PICTURE_SIZES.set(image as string, [g.width, g.height]);
  }
}

/** Pictures by path, answered at once unless held back or refused. */
class FakePictures implements PictureLoader {
  readonly requested: string[] = [];
  /**
   * A list for each name, since several drawings can wait for the same picture at the same time.
   */
  readonly held = new Map<string, (() => void)[]>();
  refuse = new Set<string>();
  hold = false;

  load(path: string): Promise<Picture> {
    // Noted before anything else, so refused and held requests count as asked for too.
    this.requested.push(path);
    const name = /pieces\/(.*)\.svg$/.exec(path)![1];
    const [width, height] = PICTURE_SIZES.get(name)!;
    const picture: Picture = { source: { name } as unknown as CanvasImageSource, width, height };
    if (this.refuse.has(name)) {
      return Promise.reject(new Error('refused'));
    }
    if (this.hold) {
      return new Promise((resolve) => {
        this.held.set(name, [...(this.held.get(name) ?? []), () => resolve(picture)]);
      });
    }
    return Promise.resolve(picture);
  }

  /** Pictures already decoded, handed out without waiting (none unless filled). */
  readonly decoded = new Map<string, Picture>();
  peek(path: string): Picture | undefined {
    // Leaves requested alone, so an empty requested shows that a drawing got by on decoded
    // pictures.
    return this.decoded.get(/pieces\/(.*)\.svg$/.exec(path)![1]);
  }

  /** Lets every waiting request for picture `name` through. */
  release(name: string): void {
    const waiting = this.held.get(name) ?? [];
    // Removed before the waiting requests resolve, so a later request for the same name waits for
    // a release of its own.
    this.held.delete(name);
    waiting.forEach((resolve) => resolve());
  }
}

/**
 * A timer fires after the queued promise callbacks have run, so one settle lets a drawing go on
 * until it meets a held picture or its end.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('TrackEngine', () => {
  const catalogue = buildPieceCatalogue();
  const trackOf = (names: string, startAngle = 0): Track => {
    const track = new Track();
    track.startAngle = startAngle;
    // Splitting an empty string gives one empty name, not none, so a stage without pieces is
    // handled apart.
    track.pieces = names ? names.split(' ').map((n) => catalogue.get(n)!) : [];
    return track;
  };
  let pictures: FakePictures;
  const engine = (platformName = 'web'): TrackEngine => new TrackEngine({ pictures, platformName });

  beforeEach(() => {
    pictures = new FakePictures();
  });

  /** The translation and scale of the base frame. */
  function baseFrame(surface: RecordingSurface): { tx: number; ty: number; s: number } {
    const [tx, ty] = surface.ops('translate')[0].args as number[];
    const [s, s2] = surface.ops('scale')[0].args as number[];
    expect(s2).toBe(s);
    return { tx, ty, s };
  }

  /** Each picture as [picture, origin x, origin y, heading in degrees, entry x, entry y]. */
  function placedPictures(surface: RecordingSurface): unknown[][] {
    const { tx, ty, s } = baseFrame(surface);
    const placed: unknown[][] = [];
    const calls = surface.calls;
    calls.forEach((call, i) => {
      if (call.op !== 'drawImage') {
        return;
      }
      // The base frame moved and turned in one transform, then the base frame again.
      expect(calls[i - 1].op).toBe('setTransform');
      expect(calls[i + 1]).toEqual({ op: 'setTransform', args: [s, 0, 0, s, tx, ty] });
      const [a, b, c, d, e, f] = calls[i - 1].args as number[];
      // The matrix must be the scale times a plain turn: length s for its first column, and the
      // second column that one turned by 90 degrees, so no picture is mirrored or stretched.
      expect(Math.hypot(a, b)).toBeCloseTo(s, 9);
      expect([c, d]).toEqual([-b, a]);
      const angle = (Math.atan2(b, a) * 180) / Math.PI;
      // Undoes the base frame to get back to piece units: a picture moved to tx + 65s has x = 65.
      // The heading comes from atan2 and so lies between -180 and 180.
      placed.push([call.args[0], (e - tx) / s, (f - ty) / s, angle, call.args[1], call.args[2]]);
    });
    return placed;
  }

  // Names must match exactly, numbers to six decimals, as turning by sines and cosines leaves
  // small rounding errors.
  function expectPlaced(actual: unknown[][], expected: unknown[][]): void {
    expect(actual.length).toBe(expected.length);
    actual.forEach((row, i) => {
      expect(row[0]).toBe(expected[i][0]);
      for (let k = 1; k < row.length; k++) {
        expect(row[k] as number, `${row[0]} [${k}]`).toBeCloseTo(expected[i][k] as number, 6);
      }
    });
  }

  it('draws the stage a, e, u on 1742 x 980', async () => {
    const surface = new RecordingSurface(1742, 980);
    const e = engine();
    expect(e.drawTrack(surface, trackOf('a e u'), false)).toBe(0);
    // The transform is reset first so that the clearing covers the full 1742 x 980 whatever
    // transform was left on the surface.
    expect(surface.calls.slice(0, 2)).toEqual([
      { op: 'setTransform', args: [1, 0, 0, 1, 0, 0] },
      { op: 'clearRect', args: [0, 0, 1742, 980] },
    ]);
    const { tx, ty, s } = baseFrame(surface);
    // The box of the track is 65 x 65 units, and the scale equals 980 / (65 + 50); the width would
    // allow 1742 / 115 = 15.1, so the height decides. Then tx = 871 - 32.5 × 8.5217 = 594.04.
    expect(s).toBeCloseTo(8.5217, 4);
    expect(tx).toBeCloseTo(594.04, 2);
    expect(ty).toBeCloseTo(766.96, 2);
    expect([e.minX, e.maxX, e.minY, e.maxY].map((v) => Math.round(v))).toEqual([0, 65, -65, 0]);
    // the end of the track and the centre of the box, in pixels
    expect(tx + s * 65).toBeCloseTo(1147.96, 2);
    expect(ty + s * -65).toBeCloseTo(213.04, 2);
    expect(tx + s * 32.5).toBeCloseTo(871, 6);
    expect(ty + s * -32.5).toBeCloseTo(490, 6);

    // The frame is set at once, but pictures not yet decoded come through a promise, so none is on
    // the surface until settle.
    expect(surface.ops('drawImage')).toEqual([]);
    await settle();
    expectPlaced(placedPictures(surface), [
      ['a', 0, 0, 0, 0, 0],
      ['e', 60, 0, 0, 0, -5],
      ['u', 65, -5, -90, 0, 0],
    ]);
    expect(surface.ops('fillRect', 'fillText')).toEqual([]);
  });

  it('draws the stage a, e, u turned so that it ends heading right', async () => {
    const surface = new RecordingSurface(1742, 980);
    // The bend e leaves the track heading -90, so a start angle of 90 makes it end at 0; that
    // start angle is what comes back.
    expect(engine().drawTrack(surface, trackOf('a e u'), false, true)).toBe(90);
    const { tx, ty, s } = baseFrame(surface);
    expect(s).toBeCloseTo(8.5217, 4);
    expect(tx).toBeCloseTo(594.04, 2);
    // The track now runs down to y = 65 instead of up to -65, so ty is 490 - 276.96 instead of 490
    // + 276.96.
    expect(ty).toBeCloseTo(213.04, 2);
    await settle();
    expectPlaced(placedPictures(surface), [
      ['a', 0, 0, 90, 0, 0],
      ['e', 0, 60, 90, 0, -5],
      ['u', 5, 65, 0, 0, 0],
    ]);
  });

  it.each([
    // pieces, surface, start angle, forceHorizontal, returned, scale, translation
    ['a', 560, 320, 0, false, 0, 5.0909, 127.27, 160],
    ['', 560, 320, 0, false, 0, 6.4, 280, 160],
    ['', 560, 320, 45, false, 45, 6.4, 280, 160],
    ['', 560, 320, 45, true, -45, 6.4, 280, 160],
    ['', 1742, 980, 0, true, 0, 19.6, 871, 490],
  ])(
    'scales "%s" on %i x %i (start %i, horizontal %s)',
    async (names, w, h, startAngle, horizontal, result, scale, tx, ty) => {
      const surface = new RecordingSurface(w, h);
      const heading = engine().drawTrack(surface, trackOf(names, startAngle), true, horizontal);
      // Object.is tells 0 from -0, so the last row fails if the forced heading is a negated zero.
      expect(Object.is(heading, result)).toBe(true);
      const frame = baseFrame(surface);
      // The same sum holds: 560 / (60 + 50) = 5.0909 for one start side, whose length decides, and
      // 320 / 50 = 6.4 for an empty stage, which has a box of no size.
      expect(frame.s).toBeCloseTo(scale, 4);
      expect(frame.tx).toBeCloseTo(tx, 2);
      expect(frame.ty).toBeCloseTo(ty, 2);
      await settle();
      expect(surface.ops('drawImage').length).toBe(names ? 1 : 0);
    },
  );

  it('puts the band of a single start side below the centre line', async () => {
    const surface = new RecordingSurface(560, 320);
    engine().drawTrack(surface, trackOf('a'), false);
    const { tx, ty, s } = baseFrame(surface);
    await settle();
    expect(placedPictures(surface)).toEqual([['a', 0, 0, 0, 0, 0]]);
    // left edge from (0, 0) to (60, 0), right edge at y = 20
    expect(tx).toBeCloseTo(127.27, 2);
    expect(tx + 60 * s).toBeCloseTo(432.73, 2);
    // The height counts the line from (0, 0) to (60, 0) alone, so that line lies at 320 / 2 = 160,
    // and the band of 20 units hangs below it.
    expect(ty).toBe(160);
  });

  it('keeps the drawing when the bends add up to a full turn and the start is forced', async () => {
    const loop = 'a e g i J u';
    const plain = new RecordingSurface(1742, 980);
    const forced = new RecordingSurface(1742, 980);
    expect(engine().drawTrack(plain, trackOf(loop), true)).toBe(0);
    // The bends add up to -360, so the start angle that ends the track at 0 is 360: the same
    // direction as the 0 of the plain drawing.
    expect(engine().drawTrack(forced, trackOf(loop), true, true)).toBe(360);
    await settle();
    const [a, b] = [baseFrame(forced), baseFrame(plain)];
    expect(a.s).toBeCloseTo(b.s, 9);
    expect(a.tx).toBeCloseTo(b.tx, 9);
    expect(a.ty).toBeCloseTo(b.ty, 9);
    // Headings are left out of the comparison, since atan2 can give one direction as 180 or as
    // -180 after rounding.
    const turned = placedPictures(forced).map((row) => [row[0], row[1], row[2]]);
    const straight = placedPictures(plain).map((row) => [row[0], row[1], row[2]]);
    turned.forEach((row, i) => {
      expect(row[1] as number).toBeCloseTo(straight[i][1] as number, 9);
      expect(row[2] as number).toBeCloseTo(straight[i][2] as number, 9);
    });
  });

  it('runs a track right to left at 180 and down the surface at 90', async () => {
    // The second piece starts 60 units along the first. With y growing downwards, 180 puts it at
    // (-60, 0) and 90 at (0, 60).
    for (const [angle, dx, dy] of [
      [180, -60, 0],
      [90, 0, 60],
    ]) {
      const surface = new RecordingSurface(1742, 980);
      engine().drawTrack(surface, trackOf('a b u', angle), false);
      await settle();
      const placed = placedPictures(surface);
      expect(placed[1][1] as number).toBeCloseTo(dx, 9);
      expect(placed[1][2] as number).toBeCloseTo(dy, 9);
      expect(placed.every((row) => row[3] === angle)).toBe(true);
    }
  });

  it('labels each piece over its own picture, before the next picture', async () => {
    const surface = new RecordingSurface(1742, 980);
    engine().drawTrack(surface, trackOf('a e u'), true);
    await settle();
    const sequence = surface.ops('drawImage', 'fillRect', 'fillText').map((c) => c.op);
    expect(sequence).toEqual([
      'drawImage',
      'fillRect',
      'fillText',
      'drawImage',
      'fillRect',
      'fillText',
      'drawImage',
      'fillRect',
      'fillText',
    ]);
    const squares = surface.ops('fillRect');
    const texts = surface.ops('fillText');
    // "a": label point (30, 10); "e": half its 25 x 25 picture from the origin (60, 0), which is
    // 5 units off the picture's centre; "u" turned by -90 about (65, -5)
    const points = [
      [30, 10],
      [72.5, 12.5],
      [75, -35],
    ];
    // The label point of u is (30, 10) from its own origin; turned by -90 it becomes (10, -30),
    // and added to (65, -5) it gives (75, -35).
    points.forEach(([x, y], i) => {
      // The square is 12 x 12 around the label point, so its corner lies 6 units to the left and 6
      // up: (24, 4) for a.
      const [sx, sy, sw, sh] = squares[i].args as number[];
      expect(sx).toBeCloseTo(x - 6, 9);
      expect(sy).toBeCloseTo(y - 6, 9);
      expect([sw, sh]).toEqual([12, 12]);
      expect(squares[i].state).toMatchObject({
        fillStyle: '#FFFFFF',
        shadowBlur: 10,
        shadowColor: 'black',
        font: 'bold 10px sans-serif',
      });
      const [text, tx, ty] = texts[i].args as [string, number, number];
      expect(text).toBe(['a', 'e', 'u'][i]);
      expect(tx).toBeCloseTo(x, 9);
      expect(ty).toBeCloseTo(y - 6.5, 9);
      // The shadow must be off again for the text; centre and top alignment make x the middle of
      // the letters and y their upper edge.
      expect(texts[i].state).toMatchObject({
        fillStyle: '#000000',
        shadowBlur: 0,
        textAlign: 'center',
        textBaseline: 'top',
        font: 'bold 10px sans-serif',
      });
    });
    expect(texts[0].args).toEqual(['a', 30, 3.5]);
  });

  it('labels back sides white on black, without the expansion mark, 5 units up on Android', async () => {
    const surface = new RecordingSurface(1742, 980);
    engine('Android').drawTrack(surface, trackOf('#1 U'), true);
    await settle();
    const squares = surface.ops('fillRect');
    const texts = surface.ops('fillText');
    // The side #1 has its mark in front and counts as a front side: black on white. U is a back
    // side and has the colours swapped.
    expect(squares.map((c) => c.state!['fillStyle'])).toEqual(['#FFFFFF', '#000000']);
    expect(texts.map((c) => [c.args[0], c.state!['fillStyle']])).toEqual([
      ['1', '#000000'],
      ['U', '#FFFFFF'],
    ]);
    // The label point is at y = 10, so the text starts at 10 - 5 = 5 here, against 10 - 6.5 = 3.5
    // on the web.
    expect(texts[0].args).toEqual(['1', 30, 5]);
  });

  it('draws the same pictures with labels as without', async () => {
    const track = buildStageLibrary(catalogue)[5];
    const plain = new RecordingSurface(1742, 980);
    const labelled = new RecordingSurface(1742, 980);
    engine().drawTrack(plain, track, false);
    engine().drawTrack(labelled, track, true);
    await settle();
    expect(placedPictures(labelled)).toEqual(placedPictures(plain));
    expect(placedPictures(plain).length).toBe(21);
    // Without labels the shadow is not even assigned, so the pictures are drawn with the blur of 0
    // that the surface started with.
    expect(plain.ops('fillRect', 'fillText', 'set shadowBlur')).toEqual([]);
  });

  it('asks for each picture only after the one before it is drawn', async () => {
    pictures.hold = true;
    const surface = new RecordingSurface(1742, 980);
    engine().drawTrack(surface, trackOf('a e u'), false);
    // Checked right after drawTrack, before any promise callback: the first request goes out
    // within the call itself, and the later ones wait.
    expect(pictures.requested).toEqual(['assets/images/pieces/a.svg']);
    pictures.release('a');
    await settle();
    expect(surface.ops('drawImage').length).toBe(1);
    expect(pictures.requested).toEqual([
      'assets/images/pieces/a.svg',
      'assets/images/pieces/e.svg',
    ]);
    pictures.release('e');
    await settle();
    pictures.release('u');
    await settle();
    expect(surface.ops('drawImage').map((c) => c.args[0])).toEqual(['a', 'e', 'u']);
  });

  it('stops at a picture that cannot be had', async () => {
    pictures.refuse.add('e');
    const surface = new RecordingSurface(1742, 980);
    engine().drawTrack(surface, trackOf('a e u'), true);
    await settle();
    expect(surface.ops('drawImage').map((c) => c.args[0])).toEqual(['a']);
    expect(surface.ops('fillText').length).toBe(1);
    // The two requests are a and e; u is not asked for, as the chain ends at the refusal. The
    // drawing of a stays.
    expect(pictures.requested.length).toBe(2);
  });

  it('abandons a drawing that a newer one on the same surface replaces', async () => {
    pictures.hold = true;
    const surface = new RecordingSurface(1742, 980);
    const designer = engine();
    designer.drawTrack(surface, trackOf('a e u'), true);
    // a second engine on the same surface supersedes it too
    engine().drawTrack(surface, trackOf('A j U'), true);
    const cleared = surface.ops('clearRect').length;
    expect(cleared).toBe(2);
    pictures.release('a');
    pictures.release('a-reverse');
    await settle();
    pictures.release('j');
    await settle();
    pictures.release('u-reverse');
    await settle();
    expect(surface.ops('drawImage').map((c) => c.args[0])).toEqual(['a-reverse', 'j', 'u-reverse']);
    expect(surface.ops('fillText').map((c) => c.args[0])).toEqual(['A', 'j', 'U']);
    // the old chain never asked for its second picture
    expect(pictures.requested.filter((p) => p.endsWith('/e.svg'))).toEqual([]);
  });

  it('draws decoded pictures at once, in order, and waits only from the first missing one', async () => {
    for (const name of ['a', 'e']) {
      const [width, height] = PICTURE_SIZES.get(name)!;
      pictures.decoded.set(name, {
        source: { name } as unknown as CanvasImageSource,
        width,
        height,
      });
    }
    const ready = new RecordingSurface(1742, 980);
    engine().drawTrack(ready, trackOf('a e a'), false);
    // No settle comes before this check: with all pictures decoded, the drawing is complete when
    // drawTrack returns.
    expect(ready.ops('drawImage').map((c) => c.args[0])).toEqual(['a', 'e', 'a']);
    expect(pictures.requested).toEqual([]);

    pictures.hold = true;
    const partly = new RecordingSurface(1742, 980);
    engine().drawTrack(partly, trackOf('a e u'), false);
    // 'u' is still loading: the two before it are drawn, placed as when all three are there
    expect(partly.ops('drawImage').map((c) => c.args[0])).toEqual(['a', 'e']);
    // The request for u went out during drawTrack, so a waiter is there to release without a
    // settle in between.
    pictures.release('u');
    await settle();
    expectPlaced(placedPictures(partly), [
      ['a', 0, 0, 0, 0, 0],
      ['e', 60, 0, 0, 0, -5],
      ['u', 65, -5, -90, 0, 0],
    ]);
  });

  it('lets drawings on different surfaces go on side by side', async () => {
    pictures.hold = true;
    const first = new RecordingSurface(560, 320);
    const second = new RecordingSurface(560, 320);
    const shared = engine();
    shared.drawTrack(first, trackOf('a u'), false);
    engine().drawTrack(second, trackOf('a b u'), false);
    // the same engine drawing on a third surface leaves the other two alone as well
    const third = new RecordingSurface(560, 320);
    shared.drawTrack(third, trackOf('A U'), false);
    // When u is released, both first and second wait for it: first asked after a, second after b.
    for (const name of ['a', 'a-reverse', 'b', 'u', 'u-reverse', 'u']) {
      pictures.release(name);
      await settle();
    }
    expect(first.ops('drawImage').map((c) => c.args[0])).toEqual(['a', 'u']);
    expect(second.ops('drawImage').map((c) => c.args[0])).toEqual(['a', 'b', 'u']);
    expect(third.ops('drawImage').map((c) => c.args[0])).toEqual(['a-reverse', 'u-reverse']);
  });

  describe('whenDrawn', () => {
    /** Resolves with what the latest drawing settled to, or 'pending' if it has not yet. */
    async function outcome(drawn: Promise<boolean>): Promise<boolean | 'pending'> {
      // A promise that can settle without further releases wins, because the timer fires after the
      // queued callbacks.
      return Promise.race([drawn, settle().then(() => 'pending' as const)]);
    }

    it('settles once the last picture and its label are on the surface, not before', async () => {
      pictures.hold = true;
      const surface = new RecordingSurface(1742, 980);
      const e = engine();
      e.drawTrack(surface, trackOf('a e'), true);
      pictures.release('a');
      expect(await outcome(e.whenDrawn())).toBe('pending');
      // The check above also gave the chain time to ask for e, so this release finds it waiting.
      pictures.release('e');
      expect(await outcome(e.whenDrawn())).toBe(true);
      expect(surface.ops('drawImage').length).toBe(2);
      expect(surface.ops('fillText').length).toBe(2);
    });

    it('is complete at once for decoded pictures and for a stage without pieces', async () => {
      const [width, height] = PICTURE_SIZES.get('a')!;
      pictures.decoded.set('a', { source: {} as CanvasImageSource, width, height });
      const e = engine();
      e.drawTrack(new RecordingSurface(560, 320), trackOf('a a'), false);
      expect(await outcome(e.whenDrawn())).toBe(true);
      e.drawTrack(new RecordingSurface(560, 320), trackOf(''), false);
      expect(await outcome(e.whenDrawn())).toBe(true);
    });

    it('reports false for a drawing superseded on its surface or stopped by a picture', async () => {
      pictures.hold = true;
      const surface = new RecordingSurface(1742, 980);
      const older = engine();
      older.drawTrack(surface, trackOf('a u'), false);
      const first = older.whenDrawn();
      const newer = engine();
      newer.drawTrack(surface, trackOf('a b'), false);
      // The picture a is still held at this point, so a superseded drawing settles by being
      // replaced, without waiting for its picture.
      expect(await outcome(first)).toBe(false);
      pictures.release('a');
      await settle();
      pictures.release('b');
      expect(await outcome(newer.whenDrawn())).toBe(true);

      // Holding is switched off so that a arrives by itself and the chain reaches the refused e.
      pictures.hold = false;
      pictures.refuse.add('e');
      const stopped = engine();
      stopped.drawTrack(new RecordingSurface(560, 320), trackOf('a e u'), false);
      expect(await outcome(stopped.whenDrawn())).toBe(false);
    });
  });

  it('keeps the latest track and surface', () => {
    const e = new TrackEngine({ pictures, platformName: 'web' });
    expect(e.track).toBeUndefined();
    expect([e.minX, e.minY, e.maxX, e.maxY]).toEqual([0, 0, 0, 0]);
    const surface = new RecordingSurface(560, 320);
    const track = trackOf('a u');
    e.drawTrack(surface, track, false);
    expect(e.track).toBe(track);
    expect(e.context).toBe(surface);
  });

  it('continues the geometry pass from any piece', () => {
    const e = engine();
    e.track = trackOf('a e u');
    // Starts at index 1 with the origin and heading that piece a leaves: e takes it to (65, -5)
    // heading -90, u to (65, -65), and the last heading is returned.
    expect(e.computeNextOrigin(60, 0, 0, 1)).toBe(-90);
    // The smallest x is 0 although the pass began at 60, because the bounds grow from the zeros
    // they started with.
    expect([e.minX, e.minY, e.maxX, e.maxY].map(Math.round)).toEqual([0, -65, 65, 0]);
    // Index 3 is past the last of three pieces, so the heading given comes back unchanged.
    expect(e.computeNextOrigin(7, 7, 30, 3)).toBe(30);
  });
});
