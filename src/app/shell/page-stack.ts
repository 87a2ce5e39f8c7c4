import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Input,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import type { FrameworkDelegate, NavOptions } from '@ionic/core/components';
import {
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { whenIdle } from './navigation';

defineCustomElement();

const LIFECYCLES = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
] as const;

/**
 * A screen that may be made ahead of its push (`ScreenDelegate.prepare`): `screenPushed`
 * is called once the push that takes it has set its payload and put it into the stack,
 * for the work that a screen made at its push does when it is initialised.
 */
export interface MadeAhead {
  screenPushed?(): void;
}

/** A screen made and drawn ahead of its push, out of sight. */
interface ReadyScreen {
  screen: ComponentRef<unknown>;
  host: HTMLElement;
  unbind: () => void;
}

/**
 * Puts the stack's screens, standalone components, into the page: the payload's members
 * set on the new screen, Ionic's lifecycle events ("ionViewWillEnter" …) called on it,
 * and its view checked once the event has run, since nothing else would look at what the
 * event changed.
 *
 * A screen can be made ahead of its push (`prepare`): made and drawn once, out of sight,
 * while the one thread has time, so that the push that takes it only moves it into the
 * stack and sets the push's payload on it. Such a screen takes its payload through its
 * members' setters, as it has been initialised before. Its push, given its options by
 * `pushOptions`, starts the transition in the next frame rather than the one after.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly shown = new WeakMap<HTMLElement, { screen: ComponentRef<unknown>; unbind: () => void }>();
  /** The screens made ahead, by page: taken by the page's next push. */
  private readonly ready = new Map<Type<unknown>, ReadyScreen>();
  /** Where the screens made ahead wait: a closed tree of their own, hidden and out of reach. */
  private shelf?: HTMLElement;
  /** The options of the pushes under way, by the payload each carries (`pushOptions`). */
  private readonly pushes = new WeakMap<object, NavOptions>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly app: ApplicationRef,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    page: Type<unknown>,
    payload?: Record<string, unknown>,
    cssClasses: string[] = [],
  ): Promise<HTMLElement> {
    const ready = this.ready.get(page);
    this.ready.delete(page);
    const { screen, host, unbind } = ready ?? this.make(page, payload);
    const options = payload && this.pushes.get(payload);
    if (payload) {
      this.pushes.delete(payload);
    }
    let classes = cssClasses;
    if (ready) {
      Object.assign(screen.instance as Record<string, unknown>, payload);
      // The push's payload is drawn while the screen is still out of sight, so that only
      // what stays is moved into the stack.
      screen.changeDetectorRef.detectChanges();
      if (options && allDrawn(host)) {
        // Every Ionic element of it has been drawn: the stack need not wait a frame for
        // them ("deepWait") before the transition, which then starts in the frame that
        // first draws the screen in the stack, before that frame is painted. So the
        // screen needs no hiding until then: that frame paints it as the transition's
        // first step, as the frame after it would have.
        options.deepWait = false;
        classes = cssClasses.filter((name) => name !== 'ion-page-invisible');
      }
    }
    host.classList.add(...classes);
    container.appendChild(host);
    if (ready) {
      (screen.instance as MadeAhead).screenPushed?.();
    } else {
      this.app.attachView(screen.hostView);
    }
    // The screen's init hooks and first bindings run now, before the stack shows it and
    // fires its first lifecycle event; a screen made ahead shows the push's payload.
    screen.changeDetectorRef.markForCheck();
    screen.changeDetectorRef.detectChanges();
    this.shown.set(host, { screen, unbind });
    return host;
  }

  /**
   * The options to push a screen with `payload` by: the stack is handed these, and the
   * screen's attachment may still adjust them (a screen made ahead needs no waiting).
   */
  pushOptions(payload: Record<string, unknown>, options?: NavOptions): NavOptions {
    const pushing = { ...options };
    this.pushes.set(payload, pushing);
    return pushing;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const shown = this.shown.get(host);
    this.shown.delete(host);
    shown?.screen.destroy();
    shown?.unbind();
  }

  /**
   * Makes a screen of `page` with `payload` ahead of the page's next push and draws it
   * out of sight; nothing when one is ready already. Nothing of it shows, takes a touch
   * or reaches assistive technology until a push takes it.
   */
  prepare(page: Type<unknown>, payload?: Record<string, unknown>): void {
    if (this.ready.has(page)) {
      return;
    }
    const ready = this.make(page, payload);
    this.shelfOf().appendChild(ready.host);
    this.app.attachView(ready.screen.hostView);
    ready.screen.changeDetectorRef.detectChanges();
    this.ready.set(page, ready);
  }

  /** Takes every screen made ahead away unseen. */
  dropPrepared(): void {
    for (const { screen, unbind } of this.ready.values()) {
      screen.destroy();
      unbind();
    }
    this.ready.clear();
  }

  private make(page: Type<unknown>, payload?: Record<string, unknown>): ReadyScreen {
    const screen = createComponent(page, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    const instance = screen.instance as Record<string, unknown>;
    const host = screen.location.nativeElement as HTMLElement;
    Object.assign(instance, payload);
    const handlers = LIFECYCLES.filter((name) => typeof instance[name] === 'function').map((name) => {
      const handler = (event: Event) => {
        (instance[name] as (detail: unknown) => void)((event as CustomEvent).detail);
        screen.changeDetectorRef.markForCheck();
      };
      host.addEventListener(name, handler);
      return () => host.removeEventListener(name, handler);
    });
    return { screen, host, unbind: () => handlers.forEach((remove) => remove()) };
  }

  private shelfOf(): HTMLElement {
    if (!this.shelf?.isConnected) {
      const holder = document.createElement('div');
      holder.className = 'kestrova-screens-ahead';
      holder.setAttribute('aria-hidden', 'true');
      holder.inert = true;
      holder.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;contain:strict';
      // Closed, so that the screen's title and back button never stand beside the real ones.
      this.shelf = holder.attachShadow({ mode: 'closed' }).appendChild(document.createElement('div'));
      document.body.appendChild(holder);
    }
    return this.shelf;
  }
}

/** Whether every Ionic element of `host` has been drawn (hydrated) already. */
function allDrawn(host: HTMLElement): boolean {
  for (const element of host.querySelectorAll('*')) {
    if ('__registerHost' in element && !element.classList.contains('hydrated')) {
      return false;
    }
  }
  return true;
}

/**
 * The one navigation stack: Ionic's `ion-nav` element with screens that are Angular
 * components. It stands in for `@ionic/angular`'s `IonNav`, whose code comes with that
 * package's shared module, and with it its form controls, `@angular/forms` and the
 * router; the bundler would put all of them into the start's code, which needs none.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageStack {
  private readonly element: HTMLIonNavElement = inject(ElementRef).nativeElement;
  private readonly delegate = new ScreenDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));

  constructor() {
    // The screens are views of their own; nothing of the stack itself is ever checked.
    inject(ChangeDetectorRef).detach();
    this.element.delegate = this.delegate;
    inject(DestroyRef).onDestroy(() => this.delegate.dropPrepared());
    // Until it is here, Ionic loads the same code itself at the first transition.
    whenIdle(() =>
      import('./page-transition').then(
        ({ pageTransition }) => (this.element.animation ??= pageTransition),
        (error) => console.warn('Screen transition not loaded ahead', error),
      ),
    );
  }

  /** The screen at the bottom of the stack. */
  @Input() set root(page: Type<unknown>) {
    this.element.root = page;
  }

  /** The screen at the bottom of the stack, set now; settles once it is there. */
  setRoot(page: Type<unknown>): Promise<boolean> {
    return this.element.setRoot(page);
  }

  push(page: Type<unknown>, payload: Record<string, unknown> = {}, options?: NavOptions): Promise<boolean> {
    return this.element.push(page, payload, this.delegate.pushOptions(payload, options));
  }

  pop(): Promise<boolean> {
    return this.element.pop();
  }

  popToRoot(): Promise<boolean> {
    return this.element.popToRoot();
  }

  canGoBack(): Promise<boolean> {
    return this.element.canGoBack();
  }

  /** Makes a screen of `page` ahead of its next push (`ScreenDelegate.prepare`). */
  prepare(page: Type<unknown>, payload?: Record<string, unknown>): void {
    this.delegate.prepare(page, payload);
  }
}
