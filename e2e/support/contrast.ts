/**
 * Text contrast as an eye meets it. It runs inside the page, where it is sent as source: it
 * uses nothing from outside itself.
 */

/** The outcome for one text: under its minimum or not, and what was measured. */
export interface TextContrast {
  low: boolean;
  /** "<ratio> (<ink> on <background>, <size>px)". */
  measured: string;
}

/**
 * Makes the measure of a text node's contrast, given the walk up the rendered tree. A text is
 * set against the first painted background behind it (Ionic's toolbar and content paint theirs
 * on a layer of their own), with the opacity of everything it sits in; its minimum is 4.5:1, or
 * 3:1 for large text. The measure is null where nothing can be told: the text is not visible,
 * or a picture or gradient is behind it.
 */
export function textContrastInPage(
  ancestors: (node: Node) => Iterable<Element>,
): (child: Text, el: Element) => TextContrast | null {
  type Rgba = [number, number, number, number];
  const probe = document.createElement('canvas').getContext('2d')!;
  const rgba = (css: string): Rgba => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) {
      // Colour spaces other than rgb: let the canvas convert them.
      probe.fillStyle = '#000';
      probe.fillStyle = css;
      return rgba(probe.fillStyle.startsWith('#') ? hexToRgb(probe.fillStyle) : probe.fillStyle);
    }
    const parts = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  const hexToRgb = (hex: string) =>
    `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3] + below[3] * (1 - top[3]);
    const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / (a || 1);
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // Ionic paints some backgrounds on a layer beside the content rather than behind it.
  const LAYERS = '.toolbar-background, #background-content';
  /** The colour painted behind a node, or null when a picture or gradient is there. */
  const background = (node: Node): Rgba | null => {
    let colour: Rgba = [0, 0, 0, 0];
    for (const el of ancestors(node)) {
      const layer = el.shadowRoot?.querySelector(LAYERS);
      for (const source of layer ? [el, layer] : [el]) {
        const style = getComputedStyle(source);
        if (style.backgroundImage !== 'none') {
          return null;
        }
        colour = over(colour, rgba(style.backgroundColor));
        if (colour[3] >= 0.99) {
          return colour;
        }
      }
    }
    return over(colour, [255, 255, 255, 1]);
  };

  return (child, el) => {
    const from = child.assignedSlot ?? el;
    const style = getComputedStyle(from);
    if (style.visibility !== 'visible') {
      return null;
    }
    let opacity = 1;
    for (const a of [from, ...ancestors(from)]) {
      opacity *= Number(getComputedStyle(a).opacity);
    }
    const behind = background(child);
    if (!behind || opacity === 0) {
      return null;
    }
    const ink = rgba(style.color);
    ink[3] *= opacity;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const found = ratio(over(ink, behind), behind);
    return {
      low: found < (large ? 3 : 4.5) - 0.005,
      measured:
        `${found.toFixed(2)} (${style.color} on ` +
        `rgb(${behind.slice(0, 3).map(Math.round).join(', ')}), ${size}px)`,
    };
  };
}
