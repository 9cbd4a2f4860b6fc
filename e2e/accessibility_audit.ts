import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { recordRow } from './reports';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Colours are the artwork's and the screens' own; they are reported, not failed.
const REPORTED_ONLY = new Set(['color-contrast', 'link-in-text-block']);
const FAILING_IMPACTS = new Set(['critical', 'serious']);

const SUMMARY = 'Accessibility audit per screen (critical or serious rules failed)';
const CONTRAST = 'Colour contrast and links in text (reported, not failed)';

/** What a reader would call the element: its text, else its own label, else its selector. */
function describe(node: NodeResult): string {
  const text = node.html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const label = /aria-label="([^"]*)"/.exec(node.html)?.[1];
  const name = text || label || node.target.join(' ');
  return (name.length > 28 ? name.slice(0, 27) + '…' : name).replace(/\|/g, '/');
}

interface ColourData {
  fgColor?: string;
  bgColor?: string;
  nodeColor?: string;
  parentColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function colourRow(screen: string, rule: Result, node: NodeResult): string[] {
  const data = (node.any[0]?.data ?? {}) as ColourData;
  const fg = data.fgColor ?? data.nodeColor ?? '?';
  const bg = data.bgColor ?? data.parentColor ?? '?';
  const ratio = data.contrastRatio === undefined ? '?' : `${data.contrastRatio}:1`;
  const wanted = data.expectedContrastRatio ?? '';
  return [screen, rule.id, describe(node), `${fg} on ${bg}`, ratio, wanted];
}

/**
 * Runs the rule engine over the page as it stands, once per screen of a journey. Each screen's
 * result goes into the printed tables; `finish` fails the journey with every screen that had
 * a critical or serious violation, so one bad screen does not hide the next one's findings.
 */
export class Audit {
  private readonly failures: string[] = [];

  constructor(private readonly page: Page) {}

  /** Audits the page as it stands; `heading` is the title the screen shows, if any. */
  async screen(screen: string, heading?: string): Promise<void> {
    // A screen offers one main region; while a dialog stands the page beneath is inert, so
    // the dialog is then the one region in reach.
    const mains = await this.page.getByRole('main').count();
    const dialogs =
      (await this.page.getByRole('dialog').count()) +
      (await this.page.getByRole('alertdialog').count());
    if (mains + dialogs !== 1) {
      this.failures.push(`${screen}: ${mains} main regions and ${dialogs} dialogs in reach`);
    }
    if (heading !== undefined) {
      const found = await this.page.getByRole('heading', { name: heading, exact: true }).count();
      if (found === 0) this.failures.push(`${screen}: no heading "${heading}"`);
    }
    const results = await new AxeBuilder({ page: this.page }).withTags(TAGS).analyze();
    const reported = results.violations.filter((rule) => REPORTED_ONLY.has(rule.id));
    const failing = results.violations.filter(
      (rule) => !REPORTED_ONLY.has(rule.id) && FAILING_IMPACTS.has(rule.impact ?? ''),
    );
    const elements = failing.reduce((sum, rule) => sum + rule.nodes.length, 0);
    const contrastNodes = reported.reduce((sum, rule) => sum + rule.nodes.length, 0);
    // Text over a picture leaves the rule engine unable to tell the background; such texts
    // are counted apart, so a short contrast table is not read as "every colour passes".
    const undetermined = results.incomplete
      .filter((rule) => rule.id === 'color-contrast')
      .reduce((sum, rule) => sum + rule.nodes.length, 0);
    const rules = failing.map((rule) => `${rule.id} ×${rule.nodes.length}`).join(', ') || '–';
    recordRow(
      SUMMARY,
      ['screen', 'violations', 'elements', 'rules', 'contrast findings', 'contrast undetermined'],
      [
        screen,
        String(failing.length),
        String(elements),
        rules,
        String(contrastNodes),
        String(undetermined),
      ],
    );
    for (const rule of reported) {
      for (const node of rule.nodes) {
        recordRow(
          CONTRAST,
          ['screen', 'rule', 'element', 'colours', 'ratio', 'needed'],
          colourRow(screen, rule, node),
        );
      }
    }
    console.log(
      `audit ${screen}: ${failing.length} violations on ${elements} elements; ` +
        `${contrastNodes} contrast findings, ${undetermined} undetermined`,
    );
    for (const rule of failing) {
      const where = rule.nodes
        .slice(0, 4)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 100)}`)
        .join('\n    ');
      this.failures.push(
        `${screen}: ${rule.id} (${rule.impact}) on ${rule.nodes.length}:\n    ${where}`,
      );
    }
  }

  finish(): void {
    if (this.failures.length > 0) {
      throw new Error('accessibility violations:\n' + this.failures.join('\n'));
    }
  }
}
