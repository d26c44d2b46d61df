/** Axe's audit of the page as it stands, and the wait for a page at rest before it. */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

/** Waits until Ionic's enter animations are over, so that colours are measured at rest. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const BLOCKING = ['serious', 'critical'];

/** Runs axe on the page as it is; returns the serious and critical findings, prints the rest. */
export async function audit(page: Page, name: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const describe = (v: (typeof results.violations)[number]) =>
    `${v.impact} ${v.id}: ${v.help}\n` +
    v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary}`).join('\n');
  const minor = results.violations.filter((v) => !BLOCKING.includes(v.impact ?? ''));
  if (minor.length > 0) {
    console.log(`[${name}] for information:\n  ` + minor.map(describe).join('\n  '));
  }
  return results.violations.filter((v) => BLOCKING.includes(v.impact ?? '')).map(describe);
}
