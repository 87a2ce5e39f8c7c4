import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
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

defineCustomElement();

const LIFECYCLES = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
] as const;

/**
 * Puts the stack's screens, standalone components, into the page: the payload's members
 * set on the new screen, Ionic's lifecycle events ("ionViewWillEnter" …) called on it,
 * and its view checked once the event has run, since nothing else would look at what the
 * event changed.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly shown = new WeakMap<HTMLElement, { screen: ComponentRef<unknown>; unbind: () => void }>();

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
    const screen = createComponent(page, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    const instance = screen.instance as Record<string, unknown>;
    const host = screen.location.nativeElement as HTMLElement;
    Object.assign(instance, payload);
    host.classList.add(...cssClasses);
    const handlers = LIFECYCLES.filter((name) => typeof instance[name] === 'function').map((name) => {
      const handler = (event: Event) => {
        (instance[name] as (detail: unknown) => void)((event as CustomEvent).detail);
        screen.changeDetectorRef.markForCheck();
      };
      host.addEventListener(name, handler);
      return () => host.removeEventListener(name, handler);
    });
    container.appendChild(host);
    this.app.attachView(screen.hostView);
    // The screen's init hooks and first bindings run now, before the stack shows it and
    // fires its first lifecycle event.
    screen.changeDetectorRef.detectChanges();
    this.shown.set(host, { screen, unbind: () => handlers.forEach((remove) => remove()) });
    return host;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const shown = this.shown.get(host);
    this.shown.delete(host);
    shown?.screen.destroy();
    shown?.unbind();
  }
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

  constructor() {
    // The screens are views of their own; nothing of the stack itself is ever checked.
    inject(ChangeDetectorRef).detach();
    this.element.delegate = new ScreenDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
  }

  /** The screen at the bottom of the stack. */
  @Input() set root(page: Type<unknown>) {
    this.element.root = page;
  }

  /** The screen at the bottom of the stack, set now; settles once it is there. */
  setRoot(page: Type<unknown>): Promise<boolean> {
    return this.element.setRoot(page);
  }

  push(page: Type<unknown>, payload?: Record<string, unknown>, options?: NavOptions): Promise<boolean> {
    return this.element.push(page, payload, options);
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
}
