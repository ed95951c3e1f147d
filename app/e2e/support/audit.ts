// The accessibility audit that the journeys run on every screen they look at: axe-core with the
// WCAG 2.2 A and AA rules. Any violation fails the journey, except contrast on the colour pairs
// that the product fixes by value (listed with their ratios in src/colors.ts).
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { fixedContrastShortfalls, hex } from '../../src/colors';

const require = createRequire(import.meta.url);
const axeSource: string = (require('axe-core') as { source: string }).source;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

const accepted = new Set(fixedContrastShortfalls.map((s) => `${hex(s.text)} on ${hex(s.on)}`));

/** A contrast failure on a pair the product fixes by value. */
function isAcceptedContrast(id: string, node: AxeNode): boolean {
  if (id !== 'color-contrast') return false;
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  return accepted.has(`${hex(data.fgColor)} on ${hex(data.bgColor)}`);
}

/** The violations on the page as it is now, less the accepted ones; one line per element. */
export async function auditViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })) as { violations: unknown[] };
    return result.violations;
  }, TAGS);
  const lines: string[] = [];
  for (const v of violations as AxeViolation[]) {
    for (const node of v.nodes) {
      if (isAcceptedContrast(v.id, node)) continue;
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      const colours = data?.fgColor
        ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`
        : '';
      lines.push(
        `${v.id}: ${v.help}${colours} at ${node.target.join(' ')} ${node.html.slice(0, 120)}`,
      );
    }
  }
  return lines;
}

/** The families the app bundles; every text must be drawn in one of them, loaded. */
const BUNDLED = ['Poppins', 'Inter', 'Mulish', 'Nunito Sans'];

/**
 * The texts on the page not drawn in a loaded bundled font: the first family of each visible
 * text's computed font must be bundled and its face loaded (no fallback such as Roboto or serif).
 */
export async function textsOutsideBundledFonts(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((bundled) => {
    const loaded = new Set(
      [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/"/g, '')),
    );
    const wrong = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('script, style, [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !element.checkVisibility()) continue;
      const family = (getComputedStyle(element).fontFamily.split(',')[0] ?? '')
        .trim()
        .replace(/^["']|["']$/g, '');
      if (!bundled.includes(family) || !loaded.has(family))
        wrong.set(`${family}${loaded.has(family) ? '' : ' (not loaded)'}`, text.slice(0, 40));
    }
    return [...wrong].map(([family, text]) => `"${text}" in ${family}`);
  }, BUNDLED);
}
