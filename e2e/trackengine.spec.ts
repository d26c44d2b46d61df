/*
 * Runs the stage renderer alone in a browser page, without the app around it. esbuild bundles the
 * renderer and its data builders into one script, which is set inline in a small page that draws
 * the first built-in stage and counts the pictures and labels drawn. The test serves that page
 * through a route, waits until there are as many labels as pieces, then samples the canvas. The
 * page leaves its counts, base frame and piece origins on window, and the sampling code relies on
 * them to find known squares.
 */
import { expect, test } from '@playwright/test';
import { build, Plugin } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The bundle's entry is a text, not a file, so its relative imports are resolved from this
 * directory.
 */
const APP_DIR = join(__dirname, '..', 'src', 'app', 'library');

/** The renderer does not need Angular: its one decorator becomes a no-op here. */
const withoutAngular: Plugin = {
  name: 'without-angular',
  setup(b) {
    b.onResolve({ filter: /^@angular\/core$/ }, () => ({ path: 'core', namespace: 'no-angular' }));
    b.onLoad({ filter: /.*/, namespace: 'no-angular' }, () => ({
      contents: 'export function Injectable() { return (target) => target; }',
      loader: 'js',
    }));
  },
};

async function bundleRenderer(): Promise<string> {
  // Nothing is written to disk: the script comes back in outputFiles. The iife format puts the
  // exports on a global named kestavel, from which the page's second script takes them.
  const result = await build({
    stdin: {
      contents: [
        "export { TrackEngine } from './trackengine';",
        "export { buildPieceCatalogue } from './pieces';",
        "export { buildStageLibrary } from './tracks';",
        "export { placePieces } from './geometry';",
      ].join('\n'),
      resolveDir: APP_DIR,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'kestavel',
    write: false,
    plugins: [withoutAngular],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * The order inside the page matters: drawImage and fillText are wrapped before drawTrack runs, so
 * that no call goes uncounted, and the frame is read after it, once the renderer has set the
 * transform. A count rises only after the real call has returned.
 */
function harnessPage(bundle: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Renderer</title></head>
<body style="margin:0;background:#fff">
<canvas id="stage" width="1742" height="980" style="width:100%"></canvas>
<script>${bundle}</script>
<script>
  const { TrackEngine, buildPieceCatalogue, buildStageLibrary, placePieces } = kestavel;
  const canvas = document.getElementById('stage');
  const context = canvas.getContext('2d');
  const track = buildStageLibrary(buildPieceCatalogue())[0];
  window.drawn = { pictures: 0, labels: 0, failed: [] };
  const drawImage = context.drawImage.bind(context);
  context.drawImage = (...args) => { drawImage(...args); window.drawn.pictures++; };
  const fillText = context.fillText.bind(context);
  context.fillText = (...args) => { fillText(...args); window.drawn.labels++; };
  const engine = new TrackEngine();
  window.startHeading = engine.drawTrack(context, track, true);
  window.pieceCount = track.pieces.length;
  // base frame and piece origins, to look at known spots of the picture
  const transform = context.getTransform();
  window.frame = { tx: transform.e, ty: transform.f, s: transform.a };
  window.origins = placePieces(track.pieces, track.startAngle).map((p) => [p.x, p.y, p.angle]);
</script></body></html>`;
}

test.describe('track renderer in the browser', () => {
  let harness = '';

  test.beforeAll(async () => {
    harness = harnessPage(await bundleRenderer());
  });

  test('draws the first built-in stage with its tile pictures and labels', async ({
    page,
  }, testInfo) => {
    const failedPictures: string[] = [];
    // Listens before the page is opened, so that no early picture response is missed.
    page.on('response', (response) => {
      if (response.url().includes('/assets/images/pieces/') && !response.ok()) {
        failedPictures.push(response.url());
      }
    });
    // The page gets an address on the app's own origin, so that picture paths reach its server.
    // Pictures from another origin would taint the canvas and make getImageData and toDataURL
    // throw.
    await page.route('**/harness.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: harness }),
    );
    await page.goto('/harness.html');

    await page.waitForFunction(
      () => {
        const w = window as unknown as { drawn: { labels: number }; pieceCount: number };
        return w.drawn.labels === w.pieceCount;
      },
      undefined,
      { timeout: 20_000 },
    );
    expect(failedPictures).toEqual([]);

    const result = await page.evaluate(() => {
      const w = window as unknown as {
        drawn: { pictures: number; labels: number };
        startHeading: number;
        frame: { tx: number; ty: number; s: number };
        origins: [number, number, number][];
      };
      const canvas = document.getElementById('stage') as HTMLCanvasElement;
      const context = canvas.getContext('2d')!;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      const colours = new Set<number>();
      for (let i = 0; i < pixels.length; i += 4) {
        // Untouched canvas is transparent; the white of the page behind it does not count as
        // painted.
        if (pixels[i + 3] > 0) {
          painted++;
          // Keeps 16 levels per channel, so near-equal shades count once: (200, 180, 90) becomes
          // 12 * 256 + 11 * 16 + 5 = 3253.
          colours.add((pixels[i] >> 4) * 256 + (pixels[i + 1] >> 4) * 16 + (pixels[i + 2] >> 4));
        }
      }
      /** Colour at a point of a piece frame. */
      const at = (index: number, px: number, py: number): number[] => {
        // Turns the point by the piece's angle, then moves it to the piece's origin: (5, 5) in a
        // piece at (60, 0) turned by 90 degrees lands on (55, 5).
        const [x, y, angle] = w.origins[index];
        const t = (angle * Math.PI) / 180;
        const dx = x + px * Math.cos(t) - py * Math.sin(t);
        const dy = y + px * Math.sin(t) + py * Math.cos(t);
        const X = Math.round(w.frame.tx + w.frame.s * dx);
        const Y = Math.round(w.frame.ty + w.frame.s * dy);
        return [...context.getImageData(X, Y, 1, 1).data];
      };
      return {
        ...w.drawn,
        startHeading: w.startHeading,
        frame: w.frame,
        share: painted / (canvas.width * canvas.height),
        colours: colours.size,
        startSquare: at(0, 5, 5),
        levelSquare: at(1, 5, 5),
        finishSquare: at(20, 55, 5),
        startLabel: at(0, 30 - 5, 10 - 5),
        png: canvas.toDataURL('image/png'),
      };
    });

    // Saved before the checks below, so the picture is there to look at when one of them fails.
    writeFileSync(
      testInfo.outputPath('first-stage.png'),
      Buffer.from(result.png.split(',')[1], 'base64'),
    );
    // One picture and one label for each of the 21 pieces; the finish square above is read from
    // index 20, the last.
    expect(result.pictures).toBe(21);
    expect(result.labels).toBe(21);
    expect(result.startHeading).toBe(0);
    expect(result.frame.s).toBeGreaterThan(4);
    // a laid-out stage covers a good part of the surface, in many shades
    expect(result.share).toBeGreaterThan(0.15);
    expect(result.colours).toBeGreaterThan(20);
    const yellow = ([r, g, b]: number[]) => r > 200 && g > 180 && b < 90;
    expect(yellow(result.startSquare), `start square ${result.startSquare}`).toBe(true);
    expect(yellow(result.finishSquare), `finish square ${result.finishSquare}`).toBe(true);
    // A level square is opaque, close to grey (channels less than 20 apart) and fairly dark.
    const [r, g, b, a] = result.levelSquare;
    expect(a).toBe(255);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(20);
    expect(r).toBeLessThan(140);
    // the label square of "a" is white
    expect(result.startLabel.slice(0, 3).every((c) => c > 230)).toBe(true);
  });
});
