import { Directive, ElementRef, Input, inject } from '@angular/core';

/**
 * An icon of `ionicons/icons` drawn as an `ion-icon` without the ionicons runtime, for
 * the start screen, whose first paint should not wait for that code. The element keeps
 * its tag, so that Ionic's buttons place and size it as every other icon; its SVG is put
 * in as the runtime would draw it. Once another screen has loaded the runtime, the element
 * becomes a real `ion-icon` and draws the same picture from its `icon` address itself.
 *
 * The address is one of the package's constant `data:image/svg+xml` pictures, parsed as
 * SVG (never as HTML).
 *
 * A directive, not a component: the icon has no view of its own to make. What ion-icon's
 * own styles give its host and picture until then is in the global styles ("kestrova-icon").
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it stands for ion-icon's own input, as the component did
  selector: 'ion-icon[svgIcon]',
  host: { class: 'kestrova-icon' },
})
export class SvgIcon {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  // The address is set as the element's `icon` by hand rather than by a host binding: a
  // binding's first check costs the start screen's first drawing more than the attribute.
  @Input({ required: true }) set svgIcon(address: string) {
    this.host.setAttribute('icon', address);
    this.host.replaceChildren(this.host.ownerDocument.importNode(picture(address), true));
  }
}

/** Each address's picture, parsed once: the start screen shows the same icon on several buttons. */
const pictures = new Map<string, Element>();

function picture(address: string): Element {
  let svg = pictures.get(address);
  if (!svg) {
    svg = new DOMParser().parseFromString(address.slice(address.indexOf(',') + 1), 'image/svg+xml').documentElement;
    pictures.set(address, svg);
  }
  return svg;
}
