// axe-core on a screen: what a screen-reader or keyboard user would trip on. Colour contrast
// is judged apart: the brand's fixed colours (teal bar, badge colours, the greys of captions
// and placeholders) are the organisation's and stay, so a finding whose text and ground are
// both of them is accepted; a pair with a colour of our own choosing is not.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const FIXED_COLOURS = new Set([
  '#10979f',
  '#109a9f',
  '#1fa8b8',
  '#00a6b6',
  '#2294a8',
  '#1ea2ed',
  '#2196f3',
  '#2db200',
  '#f8696b',
  '#f4414d',
  '#7f7f7f',
  '#888888',
  '#999999',
  '#666666',
  '#333333',
  '#cccccc',
  '#dddddd',
  '#dfdfdf',
  '#e5e5e5',
  '#eeeeee',
  '#efeff4',
  '#f2f4f5',
  '#f4f4f4',
  '#ffffff',
]);

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

export interface ScreenFigures {
  screen: string;
  critical: number;
  serious: number;
  criticalNodes: number;
  seriousNodes: number;
  acceptedContrast: number;
  /** the lesser findings, which fail nothing: rules found, by impact */
  moderate: number;
  minor: number;
  lesserRules: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const onFixedColours = (node: { any: Array<{ data?: unknown }> }) =>
  node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return [data.fgColor, data.bgColor].every((c) => c !== undefined && FIXED_COLOURS.has(c.toLowerCase()));
  });

/** Runs axe on what the page shows now; answers the critical and serious findings, contrast on fixed colours aside. */
export async function axeScreen(page: Page, screen: string, figures: ScreenFigures[]): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  const tally: ScreenFigures = {
    screen,
    critical: 0,
    serious: 0,
    criticalNodes: 0,
    seriousNodes: 0,
    acceptedContrast: 0,
    moderate: 0,
    minor: 0,
    lesserRules: [],
  };
  for (const v of result.violations) {
    if (v.impact === 'moderate' || v.impact === 'minor') {
      tally[v.impact] += 1;
      tally.lesserRules.push(v.id);
    }
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      tally.acceptedContrast += nodes.filter(onFixedColours).length;
      nodes = nodes.filter((n) => !onFixedColours(n));
      if (nodes.length === 0) continue;
    }
    tally[v.impact] += 1;
    tally[v.impact === 'critical' ? 'criticalNodes' : 'seriousNodes'] += nodes.length;
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact,
      targets: nodes.slice(0, 5).map((n) => n.target.join(' ')),
      summary: nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
    });
  }
  figures.push(tally);
  return findings;
}

/** Keeps the figures of a run where the next step (a report, a comparison) can read them. */
export function keepFigures(name: string, figures: ScreenFigures[]) {
  const to = process.env.AXE_FIGURES_DIR;
  if (to) {
    mkdirSync(to, { recursive: true });
    writeFileSync(`${to}/${name}.json`, JSON.stringify(figures, null, 2));
  }
  for (const f of figures) {
    console.log(
      `axe ${f.screen}: critical ${f.critical} (${f.criticalNodes} nodes), serious ${f.serious} (${f.seriousNodes} nodes), contrast on fixed colours ${f.acceptedContrast}; moderate ${f.moderate}, minor ${f.minor} (${f.lesserRules.join(', ')})`,
    );
  }
}

export interface SmallTarget {
  screen: string;
  name: string;
  width: number;
  height: number;
}

/** Controls a finger presses that are smaller than 44 by 44 (what is hidden or off screen aside). */
export async function smallTargets(page: Page, screen: string): Promise<SmallTarget[]> {
  const found = await page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=switch]';
    const out: Array<{ name: string; width: number; height: number }> = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden=true]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= window.innerWidth || r.top >= window.innerHeight) continue;
      const style = window.getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // a control under a dialog or a screen on top is not the user's to press now
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      if (r.width < 44 || r.height < 44) {
        out.push({
          name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30),
          width: Math.round(r.width),
          height: Math.round(r.height),
        });
      }
    }
    return out;
  });
  return found.map((t) => ({ screen, ...t }));
}
