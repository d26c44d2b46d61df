/** What a finger and an eye meet on the page: the size of each control, the contrast of each text. */
import { Page } from '@playwright/test';
import { textContrastInPage } from './contrast';

export interface Inspection {
  /** Controls under 44 × 44 CSS px. */
  small: string[];
  /** Every control measured. */
  measured: string[];
  /** Texts under 4.5:1 (3:1 for large text) against what is painted behind them. */
  lowContrast: string[];
  /** How many texts were checked. */
  texts: number;
}

/**
 * Looks at what a finger and an eye meet on the page, through the shadow roots of Ionic's
 * components, scrolling each thing into view first:
 * - every control (buttons, links, check boxes, toggles, slider knobs, tabs, text inputs) is
 *   measured; a control counts when it is the one hit at its own centre, so controls covered by
 *   a dialog, hidden or clipped away are left out, and links inside a sentence are exempt, as
 *   the target-size rule allows;
 * - every visible text is set against the first painted background behind it in the rendered
 *   tree (Ionic's toolbar and content paint theirs on a layer of their own). Axe leaves the texts
 *   over such layers and inside dialogs undecided, and skips the hidden rider badges; this does
 *   not. Disabled controls are exempt.
 */
export async function inspect(page: Page): Promise<Inspection> {
  // Both halves run in the page, so the walk is sent with the contrast measure as its argument.
  return (await page.evaluate(`(${walkInPage})(${textContrastInPage})`)) as Inspection;
}

/** The walk over the page; like the contrast measure it is sent as source, so it stands alone. */
function walkInPage(textContrast: typeof textContrastInPage): Inspection {
  const ROLES = ['button', 'link', 'checkbox', 'switch', 'slider', 'tab', 'radio', 'textbox'];
  const TAGS = ['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA'];
  const interactive = (el: Element) =>
    TAGS.includes(el.tagName) || ROLES.includes(el.getAttribute('role') ?? '');
  // Up the rendered tree: slotted nodes go to their slot, shadow roots to their host.
  const composedParent = (node: Node): Node | null =>
    (node as Element).assignedSlot ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode);
  const ancestors = function* (node: Node): Generator<Element> {
    for (let n = composedParent(node); n; n = composedParent(n)) {
      if (n instanceof Element) {
        yield n;
      }
    }
  };
  const contains = (outer: Element, inner: Node | null) => {
    for (let n = inner; n; n = composedParent(n)) {
      if (n === outer) {
        return true;
      }
    }
    return false;
  };
  const hit = (x: number, y: number): Element | null => {
    let found = document.elementFromPoint(x, y);
    while (found?.shadowRoot) {
      const inner = found.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === found) {
        break;
      }
      found = inner;
    }
    return found;
  };
  /** Brings a box into view as a finger would, and tells whether its centre is on screen. */
  const onScreen = (el: Element, box: () => DOMRect): DOMRect | null => {
    let b = box();
    if (b.width === 0 || b.height === 0) {
      return null;
    }
    if (b.top + b.height / 2 > innerHeight || b.bottom - b.height / 2 < 0) {
      el.scrollIntoView({ block: 'center', behavior: 'instant' });
      b = box();
    }
    const x = b.left + b.width / 2;
    const y = b.top + b.height / 2;
    return x < 0 || y < 0 || x > innerWidth || y > innerHeight ? null : b;
  };
  const describe = (el: Element, text?: string) => {
    const host =
      el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
    const name =
      text ??
      (el.getAttribute('aria-label') ||
        (el.textContent ?? '').trim().slice(0, 30) ||
        host?.getAttribute('aria-label') ||
        (host?.textContent ?? '').trim().slice(0, 30));
    const cls =
      typeof el.className === 'string' && el.className ? '.' + el.className.split(' ')[0] : '';
    return `${host ? host.tagName.toLowerCase() + ' > ' : ''}${el.tagName.toLowerCase()}${cls} "${name}"`;
  };
  const contrastOf = textContrast(ancestors);
  const disabled = (node: Node) =>
    [...ancestors(node)].some(
      (el) => el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled'),
    );

  const small: string[] = [];
  const measured: string[] = [];
  const lowContrast: string[] = [];
  let texts = 0;
  const visit = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (el.shadowRoot) {
        visit(el.shadowRoot);
      }
      // Texts: each text node, with the style it inherits in the rendered tree.
      for (const child of Array.from(el.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE || !(child.textContent ?? '').trim()) {
          continue;
        }
        if (['STYLE', 'SCRIPT', 'TITLE', 'NOSCRIPT'].includes(el.tagName)) {
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(child);
        const box = onScreen(el, () => range.getBoundingClientRect());
        if (!box) {
          continue;
        }
        const top = hit(box.left + box.width / 2, box.top + box.height / 2);
        if (!top || !contains(top, child) || disabled(child)) {
          continue;
        }
        const contrast = contrastOf(child as Text, el);
        if (!contrast) {
          continue;
        }
        texts++;
        if (contrast.low) {
          const text = (child.textContent ?? '').trim().slice(0, 40);
          lowContrast.push(`${describe(el, text)}: ${contrast.measured}`);
        }
      }
      // Controls.
      if (
        !interactive(el) ||
        (el as HTMLInputElement).type === 'hidden' ||
        (el.tagName === 'A' &&
          el.parentElement?.tagName === 'P' &&
          (el.parentElement.textContent ?? '').trim() !== (el.textContent ?? '').trim())
      ) {
        continue;
      }
      const box = onScreen(el, () => el.getBoundingClientRect());
      if (!box) {
        continue;
      }
      // A hit on slotted text comes back as the host of the control's shadow root.
      const top = hit(box.left + box.width / 2, box.top + box.height / 2);
      if (!contains(el, top) && el.getRootNode() !== top?.shadowRoot) {
        continue;
      }
      const size = `${describe(el)}: ${Math.round(box.width)} × ${Math.round(box.height)}`;
      measured.push(size);
      if (box.width < 43.5 || box.height < 43.5) {
        small.push(size);
      }
    }
  };
  visit(document);
  return { small, measured, lowContrast, texts };
}
