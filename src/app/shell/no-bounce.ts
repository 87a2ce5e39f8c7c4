import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { PLATFORM_KIND } from '../../platform/platform-kind';

/**
 * On iOS the element's content does not scroll or bounce under the finger: a touch
 * that begins on it may not drag. Only the moves are cancelled, never the touch's
 * start, so a tap still makes its click. Touch events go to the element the touch
 * began on, so a listener on the element sees exactly the touches that began there.
 * On every other platform a drag behaves as the platform does.
 */
@Directive({ selector: '[appNoBounce]' })
export class NoBounce implements OnInit, OnDestroy {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly kind = inject(PLATFORM_KIND);
  private readonly stop = (event: Event) => event.preventDefault();

  ngOnInit(): void {
    if (this.kind === 'ios') {
      // Not passive, or the browser would ignore the cancellation.
      this.element.addEventListener('touchmove', this.stop, { passive: false });
    }
  }

  ngOnDestroy(): void {
    this.element.removeEventListener('touchmove', this.stop);
  }
}
