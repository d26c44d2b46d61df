// @vitest-environment node
import { SQUARE_COLOURS, SQUARE_KIND_VALUES, squareKindsOf } from './square-kinds';

/** CIE L*a*b* of an sRGB colour written "#rrggbb" (D65 white). */
function lab(hex: string): [number, number, number] {
  // The offsets skip the "#" and take two hex digits each. The channels are made linear first,
  // because the weights below hold for linear light only.
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  // Dividing by the white point brings white to about 1 on each axis, so it comes out near L 100
  // with a and b near 0.
  const x = (r * 0.4124 + g * 0.3576 + b * 0.1805) / 0.95047;
  const y = r * 0.2126 + g * 0.7152 + b * 0.0722;
  const z = (r * 0.0193 + g * 0.1192 + b * 0.9505) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

const deltaE = (a: string, b: string): number => {
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
};

describe('square kinds', () => {
  it('gives every kind a colour that differs clearly from every other', () => {
    // Close pairs are collected, so a failure names them all at once.
    const close: string[] = [];
    for (const [i, a] of SQUARE_KIND_VALUES.entries()) {
      for (const b of SQUARE_KIND_VALUES.slice(i + 1)) {
        // About 35 is where two colours stop passing for shades of one at a glance.
        if (deltaE(SQUARE_COLOURS[a], SQUARE_COLOURS[b]) < 35) {
          close.push(`${a} ${SQUARE_COLOURS[a]} / ${b} ${SQUARE_COLOURS[b]}`);
        }
      }
    }
    expect(close).toEqual([]);
  });

  it('lists the kinds a stage holds once each, in key order', () => {
    const sides = [{ profile: [3, 0, 10] }, { profile: [-1, 10, 3] }];
    // The repeated 3 and 10 appear once, and the result follows neither numeric order nor the
    // order met, which would be 3, 0, 10, -1.
    expect(squareKindsOf(sides)).toEqual([10, 0, -1, 3]);
    expect(squareKindsOf([])).toEqual([]);
  });
});
