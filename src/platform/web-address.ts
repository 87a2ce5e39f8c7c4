/**
 * The one way the web implementations of the phone's openers (system opener, dialler,
 * mail composer, app store) hand an address to the browser. Web addresses open in a new
 * tab, so the application stays where it is; "tel:" and "mailto:" go to the page itself,
 * which the browser passes to the handler of that scheme without leaving the page.
 * End-to-end journeys watch `window.open` to see what was asked.
 */
export function openInBrowser(address: string): void {
  const web = /^https?:/i.test(address);
  const opened = window.open(address, web ? '_blank' : '_self');
  if (web && !opened) {
    throw new Error(`The browser did not open ${address}`);
  }
}
