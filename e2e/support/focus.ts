/** Where the keyboard focus is, through shadow roots, and the order Tab takes it in. */
import { Page } from '@playwright/test';

/** The element that has the focus, looked for through shadow roots, and the dialog it is in. */
export async function focused(page: Page): Promise<{ name: string; overlay: string | null }> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) {
      el = el.shadowRoot.activeElement;
    }
    let overlay: string | null = null;
    for (
      let n: Node | null = el;
      n;
      n = n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode
    ) {
      if (n instanceof Element && /^ION-(ALERT|MODAL|ACTION-SHEET)$/.test(n.tagName)) {
        overlay = n.tagName.toLowerCase();
        break;
      }
    }
    const host =
      el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
    const name =
      el?.getAttribute('aria-label') ||
      (el as HTMLInputElement | null)?.placeholder ||
      (el?.textContent ?? '').trim() ||
      host?.getAttribute('aria-label') ||
      (host?.textContent ?? '').trim();
    return { name: `${el?.tagName.toLowerCase()} "${name}"`, overlay };
  });
}

/** The focus order met by pressing Tab `count` times. */
export async function tabOrder(page: Page, count: number) {
  const seen = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}
