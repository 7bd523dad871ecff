// The accessibility audit of a screen: axe-core's serious and critical findings, less
// the colour pairs the app's look fixes. This list is the one place such exceptions live.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface ContrastAllowance {
  /** CSS selector of the part of the screen where the pair is allowed */
  within: string;
  /** text and background colour as axe reports them (#rrggbb) */
  fg: string;
  bg: string;
  reason: string;
}

export const CONTRAST_ALLOWED: readonly ContrastAllowance[] = [
  ...['#43a047', '#fbc02d', '#e53935'].map((fg) => ({
    within: '.sensor-row-co2',
    fg,
    bg: '#ffffff',
    reason:
      "Each sensor row's CO₂ is in the band text colour the home screen gives the value; the row's name says the band in words.",
  })),
  {
    within: 'ion-toolbar',
    fg: '#ffffff',
    bg: '#f44336',
    reason:
      'The title bar is the theme primary, Material red 500, with white title and icons: the look the app is given (3.7:1).',
  },
  {
    within: '.home-co2, .home-warning',
    fg: '#fbc02d',
    bg: '#ffffff',
    reason: 'CO₂ row and warning of the 1000–1400 ppm band are in its given colour, yellow 700 (1.7:1).',
  },
  {
    within: '.home-co2, .home-warning',
    fg: '#e53935',
    bg: '#ffffff',
    reason: 'CO₂ row and warning from 1400 ppm on are in the band colour red 600; at 18 px the warning reads at 4.2:1.',
  },
];

type Target = string | string[];

/** Whether the element that axe names by target lies inside `within` (across shadow roots). */
function isWithin(page: Page, target: Target, within: string): Promise<boolean> {
  return page.evaluate(
    ([target, within]) => {
      const chain = Array.isArray(target) ? target : [target];
      let scope: Document | ShadowRoot = document;
      let el: Element | null = null;
      for (const selector of chain) {
        el = scope.querySelector(selector);
        if (!el) return false;
        if (el.shadowRoot) scope = el.shadowRoot;
      }
      for (let at: Element | null = el; at;) {
        if (at.matches(within)) return true;
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    },
    [target, within] as const,
  );
}

/** Every serious or critical finding of axe on the page as it is, one line each. */
export async function auditFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target[0] as Target;
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string } | undefined;
        let allowed = false;
        for (const a of CONTRAST_ALLOWED) {
          if (a.fg === data?.fgColor && a.bg === data?.bgColor && (await isWithin(page, target, a.within))) {
            allowed = true;
            break;
          }
        }
        if (allowed) continue;
      }
      findings.push(`${v.id} (${v.impact}) at ${JSON.stringify(target)}: ${node.failureSummary ?? v.help}`);
    }
  }
  return findings;
}
