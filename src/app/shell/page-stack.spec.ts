import { ApplicationRef, Component, EnvironmentInjector, Injector, OnDestroy, OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenDelegate } from './page-stack';

const steps: string[] = [];

@Component({ selector: 'page-probe', template: '<p>{{ count }} waiting</p>' })
class ProbeScreen implements OnInit, OnDestroy {
  model?: string;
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
    await TestBed.inject(ApplicationRef).whenStable();
    expect(host.textContent).toBe('3 waiting');

    await delegate.removeViewFromDom(container, host);
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(steps).toEqual(['init with undefined', 'will enter', 'destroyed']);
  });
});
