import { AxeBuilder } from '@axe-core/playwright';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { SCREENSHOTS } from './paths';

const COUNTED = new Set(['serious', 'critical']);

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
  /** axe's account of the first node, e.g. the colours and ratio of a contrast finding. */
  summary: string;
}

/** The serious and critical axe findings of the screens a journey looked at. */
export class AxeTally {
  private findings: Finding[] = [];
  private screens = 0;
  /** The screen looked at last, to tell where a journey stopped. */
  last = 'none yet';

  constructor(private readonly name: string) {}

  /** Runs axe over the page as it is now, once its entrance animations have had `settleMs`. */
  async check(page: Page, screen: string, settleMs = 400) {
    await page.waitForTimeout(settleMs);
    const result = await new AxeBuilder({ page }).analyze();
    this.screens += 1;
    this.last = screen;
    for (const violation of result.violations) {
      if (!COUNTED.has(violation.impact ?? '')) continue;
      this.findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact ?? '',
        nodes: violation.nodes.map((node) => node.target.join(' ')),
        summary: `${violation.nodes[0]?.failureSummary ?? ''}\n${violation.nodes[0]?.html ?? ''}`,
      });
    }
  }

  /** Runs `walk`; a failure on the way names the last screen looked at. */
  async walk(walk: () => Promise<void>) {
    try {
      await walk();
    } catch (error) {
      throw new Error(`after "${this.last}": ${(error as Error).message}`);
    }
    await this.finish();
  }

  get count() {
    return this.findings.reduce((sum, finding) => sum + finding.nodes.length, 0);
  }

  /** Writes every finding beside the screenshots and fails when there is any. */
  async finish() {
    const file = join(SCREENSHOTS, `axe-${this.name}.json`);
    const byRule: Record<string, number> = {};
    for (const finding of this.findings) {
      byRule[finding.rule] = (byRule[finding.rule] ?? 0) + finding.nodes.length;
    }
    await writeFile(
      file,
      JSON.stringify(
        { screens: this.screens, count: this.count, byRule, findings: this.findings },
        null,
        2,
      ),
    );
    if (this.count > 0) {
      const rules = Object.entries(byRule)
        .map(([rule, n]) => `${rule} ${n}`)
        .join(', ');
      throw new Error(
        `${this.count} serious or critical axe findings on ${this.screens} screens (${rules}); see ${file}.`,
      );
    }
  }
}
