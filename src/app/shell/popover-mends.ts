/**
 * Two things of Ionic's popovers that fail a technician with a screen reader or gloves,
 * mended as each popover is about to show:
 *
 * - A select list's popover draws its options as a list (`role="list"`) whose only child
 *   is the radio group, a list without list items to a screen reader. The list and its
 *   items step back (`role="presentation"`), so the radio group and its radios remain.
 *   Ionic renders these roles once, so they stay as set here.
 * - A date picker's Cancel, Clear and Done buttons sit in its shadow root, out of reach of
 *   the page's styles and of its parts, at 32 px height and side by side even where large
 *   text leaves no room for all three (Cancel was cut at 200 % text). One more style sheet
 *   of its own gives them the 48 px of every other tap target, and moves Clear and Done
 *   under Cancel, still at the right, when they do not fit beside it.
 */
export function mendPopovers(doc: Document): () => void {
  // Made at the first date picker rather than at the start, whose first drawing it is no part of.
  let datetimeButtons: CSSStyleSheet | undefined;
  const mend = (event: Event) => {
    const popover = event.target as Element | null;
    if (!popover?.querySelectorAll) {
      return;
    }
    for (const list of popover.querySelectorAll('ion-select-popover ion-list')) {
      if (list.querySelector(':scope > ion-radio-group')) {
        list.setAttribute('role', 'presentation');
        for (const item of list.querySelectorAll(':scope > ion-radio-group > ion-item')) {
          item.setAttribute('role', 'presentation');
        }
      }
    }
    for (const datetime of popover.querySelectorAll('ion-datetime')) {
      const root = datetime.shadowRoot;
      datetimeButtons ??= buttonsSheet();
      if (root && !root.adoptedStyleSheets.includes(datetimeButtons)) {
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, datetimeButtons];
      }
    }
  };
  doc.addEventListener('ionPopoverWillPresent', mend);
  return () => doc.removeEventListener('ionPopoverWillPresent', mend);
}

function buttonsSheet(): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    '.datetime-footer ion-buttons ion-button { min-height: 48px; min-width: 48px; flex-shrink: 0; max-width: 100%; }' +
      '.datetime-footer ion-buttons, .datetime-footer .datetime-action-buttons-container { flex-wrap: wrap; }' +
      '.datetime-footer .datetime-action-buttons-container { margin-inline-start: auto; justify-content: flex-end; }',
  );
  return sheet;
}
