// The accessibility engine in the browser tests: axe-core's own script, put
// into the app's page through playwright-core and run there with the rules it
// enables by default.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {typeof import('axe-core')} */
const axe = require('axe-core');

/**
 * Runs axe over the app's document as it is now. The shop's page inside the
 * frame is left out: it is the shop's to mend. The frame element itself, and
 * everything else the app draws, is checked.
 *
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ violations: string[], passed: string[] }>} each violation
 *   as "rule (impact): where: what to fix", and the rules that found something
 *   to check and passed
 */
export async function checkAccessibility(page) {
  await page.evaluate(() => document.fonts.ready);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(() =>
    /** @type {typeof import('axe-core')} */ (/** @type {any} */ (window).axe).run(document, { iframes: false }),
  );
  const violations = results.violations.flatMap((rule) =>
    rule.nodes.map(
      (node) => `${rule.id} (${rule.impact}): ${node.target.join(' ')}: ${node.failureSummary.replace(/\s+/g, ' ')}`,
    ),
  );
  return { violations, passed: results.passes.map((rule) => rule.id) };
}
