import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, RunOptions } from "axe-core";
import type { Page } from "playwright-core";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** One serious or critical rule violation: the rule and the elements that break it. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly elements: readonly string[];
}

/**
 * Labels the app's design fixes on purpose, which differ from the visible text of their
 * controls (a poster card's "Open … details", the phone's "Watch this title" for "Watch Now").
 */
const designedLabels = [/^Open .+ details$/, /^Watch this title$/];

function hasDesignedLabel(html: string): boolean {
  const label = /aria-label="([^"]*)"/.exec(html)?.[1] ?? "";
  return designedLabels.some((pattern) => pattern.test(label));
}

/**
 * Runs axe-core over what the page shows and answers its serious and critical violations,
 * leaving out the name-versus-visible-text findings on the designed labels.
 */
export async function seriousAxeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  const options: RunOptions = { resultTypes: ["violations"] };
  const results = await page.evaluate(
    (runOptions) =>
      (
        window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }
      ).axe.run(document, runOptions),
    options,
  );
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    const impact = violation.impact ?? "";
    if (impact !== "serious" && impact !== "critical") continue;
    const elements = violation.nodes
      .map((node) => node.html)
      .filter((html) => violation.id !== "label-content-name-mismatch" || !hasDesignedLabel(html));
    if (elements.length > 0) findings.push({ rule: violation.id, impact, elements });
  }
  return findings;
}
