import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './app';

/** The smallest tap target a gloved finger can hit: Material's 48 × 48 px. */
export const MIN_TARGET = 48;

/**
 * Findings inside Ionic's own date picker that no attribute or style of the app can reach:
 * its day buttons carry `aria-selected` (allowed on grid cells, not on buttons), and its
 * month button is named "Show year picker" beside the month it shows. Ionic renders both
 * afresh on every change, so they are left to Ionic and skipped here by rule and element.
 */
const IONIC_DATETIME_INTERNALS: { rule: string; html: RegExp }[] = [
  { rule: 'aria-allowed-attr', html: /^<button [^>]*class="calendar-day[ "]/ },
  { rule: 'label-content-name-mismatch', html: /^<button class="calendar-month-year-toggle[ "]/ },
];

function ionicDatetimeInternal(rule: string, node: { target: unknown[]; html: string }): boolean {
  const host = node.target[0];
  return (
    Array.isArray(host) &&
    host[0] === 'ion-datetime' &&
    IONIC_DATETIME_INTERNALS.some((known) => known.rule === rule && known.html.test(node.html))
  );
}

/**
 * The axe-core rules that a screen breaks with a serious or critical impact, one line
 * each: rule, the element's selector and the start of its markup.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !ionicDatetimeInternal(violation.id, node))
        .map(
          (node) =>
            `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html.slice(0, 140)}` +
            (violation.id === 'color-contrast' ? ` ${node.any[0]?.message ?? ''}` : ''),
        ),
    );
}

/**
 * Every visible control a finger can tap that is smaller than `min` px either way, as
 * "what it is: width × height". Ionic draws its native buttons and inputs inside its own
 * elements (often in shadow roots, or wrapped in a label), and the whole element takes the
 * tap, so a control counts at the size of its Ionic element or label where it has one.
 */
export function smallTapTargets(page: Page, min = MIN_TARGET): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], ' +
      '[role=checkbox], [role=switch], [role=radio], [role=combobox], [role=option], [role=menuitem]';
    const HOSTS = new Set([
      'ION-BUTTON',
      'ION-BACK-BUTTON',
      'ION-TOGGLE',
      'ION-RADIO',
      'ION-CHECKBOX',
      'ION-SELECT',
      'ION-INPUT',
      'ION-TEXTAREA',
      'ION-SEGMENT-BUTTON',
      'ION-TAB-BUTTON',
      'ION-MENU-BUTTON',
    ]);
    const parentOf = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const roots: (Document | ShadowRoot)[] = [document];
    const controls: Element[] = [];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) {
          roots.push(element.shadowRoot);
        }
        if (element.matches(CONTROLS)) {
          controls.push(element);
        }
      }
    }
    const hidden = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = parentOf(node)) {
        if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) {
          return true;
        }
      }
      return !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    /** The element that takes the control's tap: its Ionic element, a clickable item, or its label. */
    const targetOf = (control: Element): Element => {
      let target = control;
      for (let node = parentOf(control); node; node = parentOf(node)) {
        if (HOSTS.has(node.tagName) || (node.tagName === 'ION-ITEM' && node.hasAttribute('button'))) {
          return node;
        }
        if (node.tagName === 'LABEL') {
          target = node;
        }
        if (node.tagName === 'ION-ITEM' || node.classList.contains('ion-page')) {
          break;
        }
      }
      return target;
    };
    const describe = (element: Element): string => {
      const classes = [...element.classList].filter((name) => !/^(ion-|md$|ios$|hydrated|sc-)/.test(name));
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '';
      return `${element.tagName.toLowerCase()}${classes.map((name) => '.' + name).join('')} "${text || label}"`;
    };
    // While a blocking overlay is up, only it (and a toast) takes taps; the screen under it waits.
    const blocking = [
      ...document.querySelectorAll(
        'ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-modal, ion-picker, .kestrova-scanner',
      ),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility());
    const scope = blocking.at(-1);
    const inScope = (element: Element): boolean => {
      if (!scope) {
        return true;
      }
      for (let node: Element | null = element; node; node = parentOf(node)) {
        if (node === scope || node.tagName === 'ION-TOAST') {
          return true;
        }
      }
      return false;
    };
    const seen = new Set<Element>();
    const small: string[] = [];
    for (const control of controls) {
      if (hidden(control) || !inScope(control)) {
        continue;
      }
      const target = targetOf(control);
      if (seen.has(target)) {
        continue;
      }
      seen.add(target);
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) {
        continue;
      }
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        small.push(`${describe(target)}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return small;
  }, min);
}

/**
 * Checks the screen now shown as a technician relies on it: no serious or critical
 * axe-core finding and no tap target below 48 × 48 px. Soft, so that one journey
 * reports every screen it passes; the test still fails at its end.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await axeFindings(page), `axe-core on ${screen}`).toEqual([]);
  expect.soft(await smallTapTargets(page), `tap targets on ${screen}`).toEqual([]);
}
