import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PLATFORM_KIND, PlatformKind } from '../../platform/platform-kind';
import { NoBounce } from './no-bounce';

@Component({
  imports: [NoBounce],
  template: '<div appNoBounce><button>tap</button></div>',
})
class Host {}

/** Dispatches a cancelable touch event on the button inside the area; true when it was cancelled. */
function cancelled(kind: PlatformKind, type: 'touchstart' | 'touchmove' | 'touchend'): boolean {
  TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_KIND, useValue: kind }] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const event = new Event(type, { bubbles: true, cancelable: true });
  fixture.nativeElement.querySelector('button').dispatchEvent(event);
  return event.defaultPrevented;
}

describe('NoBounce', () => {
  it.each([
    ['ios', 'touchmove', true],
    // A cancelled start or end of a touch would cost the tap its click.
    ['ios', 'touchstart', false],
    ['ios', 'touchend', false],
    ['android', 'touchmove', false],
    ['android', 'touchstart', false],
    ['windows', 'touchmove', false],
    ['browser', 'touchmove', false],
  ] as const)('on %s a %s that began in the area is cancelled: %s', (kind, type, expected) => {
    expect(cancelled(kind, type)).toBe(expected);
  });
});
