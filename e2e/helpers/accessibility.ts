import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './app';

/**
 * Zooms the text as the phone's text size does: Chromium's own font-size setting moves the
 * root font size (16 px) by the factor, and with it every text sized in rem or em, as
 * Ionic's are. Text sized in px would stay small.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
}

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
 * What of the screen now shown a technician cannot read: texts cut off by an element that
 * hides its overflow (a cut title, an ellipsis), and texts or controls drawn over one
 * another. Text that a scrolling box holds beyond its edge is reached by scrolling. Each layer is looked at on its own: the screen, or the overlay that blocks it,
 * and each toast, which floats over the screen by design. Text is measured line by line
 * (a range per text node); lines are shrunk by a fifth of their height before they are
 * compared, since a line box reaches above and below its glyphs.
 */
export function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parentOf = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const within = (node: Node, root: Element): boolean => {
      for (let at: Node | null = node; at; at = parentOf(at)) {
        if (at === root) {
          return true;
        }
      }
      return false;
    };
    const blocking = [
      ...document.querySelectorAll(
        'ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-modal, ion-picker, .kestrova-scanner',
      ),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility());
    const toasts = [...document.querySelectorAll('ion-toast')].filter((toast) => toast.checkVisibility());
    const base = blocking.at(-1) ?? document.body;
    const layerOf = (node: Node): Element | undefined =>
      toasts.find((toast) => within(node, toast)) ?? (within(node, base) ? base : undefined);

    const texts: Text[] = [];
    const fields: (HTMLInputElement | HTMLTextAreaElement)[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      const walker = document.createTreeWalker(roots[i], NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) {
          roots.push(node.shadowRoot);
        }
        if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
          fields.push(node);
        } else if (
          node instanceof Text &&
          node.data.trim() !== '' &&
          !/^(STYLE|SCRIPT)$/.test(node.parentElement?.tagName ?? '')
        ) {
          texts.push(node);
        }
      }
    }
    const name = (owner: Node) =>
      JSON.stringify(
        (owner instanceof Text
          ? owner.data
          : (owner as HTMLInputElement).value || (owner as HTMLInputElement).placeholder
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40),
      );
    type Line = { text: Node; layer: Element; box: DOMRect };
    const lines: Line[] = [];
    const problems: string[] = [];
    /** Notes the lines' parts that their scrolling ancestors show, shrunk to their glyphs' height. */
    const addLines = (owner: Node, element: Element, layer: Element, boxes: DOMRect[]) => {
      for (const box of boxes) {
        let { left, top, right, bottom } = box;
        for (let at: Element | null = element; at; at = parentOf(at)) {
          const style = getComputedStyle(at);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const clip = at.getBoundingClientRect();
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
        }
        const inset = (box.bottom - box.top) / 5;
        if (right - left > 1 && bottom - top > 2 * inset) {
          lines.push({
            text: owner,
            layer,
            box: new DOMRect(left, top + inset, right - left, bottom - top - 2 * inset),
          });
        }
      }
    };
    for (const text of texts) {
      const element = parentOf(text);
      // A slot, or any element drawn as its children only, has no box to ask whether it shows.
      let shown = element;
      while (shown && getComputedStyle(shown).display === 'contents') {
        shown = parentOf(shown);
      }
      const layer = layerOf(text);
      if (!shown || !layer || !shown.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      const boxes = [...range.getClientRects()].filter((box) => box.width > 0.5 && box.height > 0.5);
      if (boxes.length === 0) {
        continue;
      }
      // Cut: some line reaches past an ancestor that hides its overflow.
      let cut = false;
      for (let at: Element | null = element; at && !cut; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) {
          // What lies outside a scrolling box is reached by scrolling.
          break;
        }
        const hidesX = /hidden|clip/.test(style.overflowX);
        const hidesY = /hidden|clip/.test(style.overflowY);
        if (!hidesX && !hidesY) {
          continue;
        }
        const clip = at.getBoundingClientRect();
        // An ellipsis draws only the part that fits; its box tells what does not.
        const ellipsis = hidesX && style.textOverflow === 'ellipsis' && at.scrollWidth > at.clientWidth + 1;
        cut =
          ellipsis ||
          boxes.some(
            (box) =>
              (hidesX && (box.left < clip.left - 1 || box.right > clip.right + 1)) ||
              (hidesY && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1)),
          );
        if (cut) {
          problems.push(`${name(text)} is cut off by ${at.tagName.toLowerCase()}.${[...at.classList].join('.')}`);
        }
      }
      addLines(text, element, layer, boxes);
    }
    // A field's value (or placeholder) is text as well, drawn in the field's box.
    for (const field of fields) {
      const layer = layerOf(field);
      if ((field.value || field.placeholder) && layer && field.checkVisibility({ opacityProperty: true })) {
        addLines(field, field, layer, [field.getBoundingClientRect()]);
      }
    }
    const reported = new Set<string>();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a.text === b.text || a.layer !== b.layer) {
          continue;
        }
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        const key = `${name(a.text)} overlaps ${name(b.text)}`;
        if (width > 1 && height > 1 && !reported.has(key)) {
          reported.add(key);
          problems.push(key);
        }
      }
    }
    return problems;
  });
}

/**
 * Waits (at most two seconds) until every animation that ends has ended: a screen or an
 * overlay moving in is checked as it comes to rest, not half faded in.
 */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const until = performance.now() + 2000;
    // A screen's transition may begin a frame or two after it was asked for: look again
    // after each wait until nothing with an end is running.
    while (performance.now() < until) {
      await frame();
      const ending = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
        );
      if (ending.length === 0) {
        return;
      }
      await Promise.race([
        Promise.all(ending.map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, Math.max(0, until - performance.now()))),
      ]);
    }
  });
}

/**
 * Checks the screen now shown as a technician relies on it: no serious or critical
 * axe-core finding and no tap target below 48 × 48 px. Soft, so that one journey
 * reports every screen it passes; the test still fails at its end.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsDone(page);
  expect.soft(await axeFindings(page), `axe-core on ${screen}`).toEqual([]);
  expect.soft(await smallTapTargets(page), `tap targets on ${screen}`).toEqual([]);
  expect.soft(await unreadableTexts(page), `texts on ${screen}`).toEqual([]);
}
