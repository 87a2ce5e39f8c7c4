/*
 * Drives `ScreenDelegate` directly with small components and checks when a screen gets its
 * payload, hooks, lifecycle events and destruction. The screens log into the shared `steps`, and
 * comparing that log proves both the order of the calls and that none came twice. The nested group
 * makes screens with `prepare` first, then checks what the later attachment reuses, sets anew or
 * leaves alone.
 */
import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenDelegate } from './page-stack';

const steps: string[] = [];

@Component({ selector: 'page-probe', template: '<p>{{ count }} waiting</p>' })
class ProbeScreen implements OnInit, OnDestroy {
  model?: string;
  /**
   * Changed by the lifecycle hook below, outside any template listener, so the new number is drawn
   * only because the delegate marks the view after calling the hook.
   */
  count = 0;

  ngOnInit(): void {
    steps.push(`init with ${this.model}`);
  }

  ionViewWillEnter(): void {
    steps.push('will enter');
    this.count = 3;
  }

  ngOnDestroy(): void {
    steps.push('destroyed');
  }
}

/** A screen that takes its payload through a setter, as a screen made ahead must. */
@Component({ selector: 'page-made-ahead', template: '<p>{{ shown }}</p>' })
class MadeAheadScreen implements OnInit, OnDestroy {
  shown = '';
  /**
   * Logs each assignment, so the tests can tell the payload given ahead from the one the push sets
   * after `init`.
   */
  set model(model: string) {
    steps.push(`model ${model}`);
    this.shown = model;
  }

  ngOnInit(): void {
    steps.push('init');
  }

  screenPushed(): void {
    steps.push(`pushed with ${this.shown}`);
  }

  ionViewWillEnter(): void {
    steps.push('will enter');
  }

  ngOnDestroy(): void {
    steps.push('destroyed');
  }
}

/** Stands in for an Ionic element, which is drawn ("hydrated") some time after it is made. */
class IonicLike extends HTMLElement {
  /**
   * The delegate knows an Ionic element by this member; without it the undrawn element would be
   * passed over and the screen taken as drawn whole.
   */
  __registerHost(): void {
    // Ionic's elements have this; nothing to do here.
  }
}
customElements.define('ionic-like', IonicLike);

/** A screen with an Ionic element, drawn or not as the payload says. */
@Component({
  selector: 'page-with-parts',
  template: '<ionic-like [class.hydrated]="drawn"></ionic-like>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class WithPartsScreen {
  /**
   * True while the screen is made ahead without a payload; a push with `drawn: false` then takes
   * the `hydrated` class off before the delegate looks for it.
   */
  drawn = true;
}

describe('the stack’s screens', () => {
  let delegate: ScreenDelegate;
  let container: HTMLElement;

  beforeEach(() => {
    steps.length = 0;
    delegate = new ScreenDelegate(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      TestBed.inject(ApplicationRef),
    );
    container = document.createElement('ion-nav');
    document.body.append(container);
  });
  afterEach(() => container.remove());

  it('get their payload before their init hook, and are drawn at once with the stack’s classes', async () => {
    const host = await delegate.attachViewToDom(container, ProbeScreen, { model: 'sample-1' }, ['ion-page']);
    expect(steps).toEqual(['init with sample-1']);
    expect(host.parentElement).toBe(container);
    expect(host.classList).toContain('ion-page');
    expect(host.textContent).toBe('0 waiting');
  });

  it('show what a lifecycle event changed, and stop hearing the events once removed', async () => {
    const host = await delegate.attachViewToDom(container, ProbeScreen, {});
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The event's handler only marks the view, so the text changes with the application's next
    // check, awaited here.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(host.textContent).toBe('3 waiting');

    await delegate.removeViewFromDom(container, host);
    // Had the listener outlived the removal, a second "will enter" would follow "destroyed".
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(steps).toEqual(['init with undefined', 'will enter', 'destroyed']);
  });

  describe('made ahead of their push', () => {
    // Screens made ahead wait outside `container`, so removing that does not take them away.
    afterEach(() => delegate.dropPrepared());

    it('are drawn out of sight, then the next push of the page shows that push’s payload in the same screen', async () => {
      delegate.prepare(MadeAheadScreen, { model: 'blank' });
      expect(steps).toEqual(['model blank', 'init']);
      // The screen is drawn already, but inside a closed shadow root, which a document query does
      // not enter.
      expect(document.querySelector('page-made-ahead')).toBeNull();
      const shelf = document.querySelector('.kestrova-screens-ahead') as HTMLElement;
      expect(shelf.inert).toBe(true);
      expect(shelf.getAttribute('aria-hidden')).toBe('true');

      const host = await delegate.attachViewToDom(container, MadeAheadScreen, { model: 'sample-1' }, ['ion-page']);
      expect(host.parentElement).toBe(container);
      expect(host.classList).toContain('ion-page');
      expect(host.textContent).toBe('sample-1');
      host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      // A single "init" shows that the instance was reused, and "will enter" that its listeners
      // moved along with its host.
      expect(steps).toEqual(['model blank', 'init', 'model sample-1', 'pushed with sample-1', 'will enter']);

      // Taken once: the next push makes its own screen.
      const next = await delegate.attachViewToDom(container, MadeAheadScreen, { model: 'sample-2' });
      expect(next).not.toBe(host);
      expect(next.textContent).toBe('sample-2');
    });

    // Each row gives whether the screen is made ahead, whether its part is drawn, then the options
    // and classes expected. `deepWait: false` needs both: the last row's part is drawn, yet its
    // options stay as passed.
    it.each([
      ['made ahead and drawn whole', true, true, { animated: true, deepWait: false }, ['ion-page']],
      ['made ahead, with a part not drawn yet', true, false, { animated: true }, ['ion-page', 'ion-page-invisible']],
      ['made at their push', false, true, { animated: true }, ['ion-page', 'ion-page-invisible']],
    ])('enter without waiting a frame nor hidden only when %s', async (_case, ahead, drawn, expected, classes) => {
      if (ahead) {
        delegate.prepare(WithPartsScreen);
      }
      // One object for both calls, since the delegate finds a push's options by the payload's
      // identity.
      const payload = { drawn };
      const options = delegate.pushOptions(payload, { animated: true });
      const host = await delegate.attachViewToDom(container, WithPartsScreen, payload, [
        'ion-page',
        'ion-page-invisible',
      ]);
      // Compared only after the attachment, which adjusts the returned options in place.
      expect(options).toEqual(expected);
      expect([...host.classList]).toEqual(classes);
    });

    it('are made once per page, and taken away unseen when dropped', async () => {
      delegate.prepare(MadeAheadScreen, { model: 'first' });
      delegate.prepare(MadeAheadScreen, { model: 'second' });
      const probe = await delegate.attachViewToDom(container, ProbeScreen, { model: 'other' });
      expect(probe.textContent).toBe('0 waiting');
      delegate.dropPrepared();
      // "model second" is missing because a page with a screen ready is not made again;
      // "destroyed" comes from the dropped screen, as the probe stays attached.
      expect(steps).toEqual(['model first', 'init', 'init with other', 'destroyed']);

      const host = await delegate.attachViewToDom(container, MadeAheadScreen, { model: 'later' });
      expect(host.textContent).toBe('later');
      // Past the first four steps: a screen made at its push gets its payload before "init" and no
      // `screenPushed` call.
      expect(steps.slice(4)).toEqual(['model later', 'init']);
    });
  });
});
