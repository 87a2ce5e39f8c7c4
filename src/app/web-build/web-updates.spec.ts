/*
 * Drives WebUpdates through a faked service worker, faked Ionic controllers and fake timers, and
 * checks when the reload toast appears, goes away and leads to a reload. A test emits
 * VERSION_READY, changes the screen depth, the overlay or the running work, then moves the clock
 * by whole check intervals so that the waiting offer looks again. The fakes read those variables
 * at each call, so a change made in mid-test counts from the next look. UnfinishedWork is the real
 * class, shared with WebUpdates through the injector.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { Navigation } from '../shell/navigation';
import { UnfinishedWork } from '../shell/unfinished-work';
import { IDLE_CHECK_MS, LATER, RELOAD, UPDATE_READY, WebUpdates, reloadPage } from './web-updates';

/** A toast as the offer shows it: its buttons' roles, and the technician's tap on one. */
class FakeToast {
  presented = false;
  dismissed = false;
  /**
   * Set by the initializer of `closed`, whose promise executor runs at once, so it is ready before
   * any method can be called.
   */
  private close!: (detail: { role?: string }) => void;
  private readonly closed = new Promise<{ role?: string }>((resolve) => (this.close = resolve));

  constructor(readonly options: { message: string; buttons: { text: string; role: string }[] }) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.closed;
  }
  /**
   * A promise settles once, so the role of the first dismissal is the one that `onDidDismiss`
   * reports.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.close({ role });
    return true;
  }
  tap(text: string): Promise<boolean> {
    return this.dismiss(undefined, this.options.buttons.find((button) => button.text === text)?.role);
  }
}

describe('the offer of a new web build version', () => {
  let versions: Subject<VersionEvent>;
  let toasts: FakeToast[];
  let depth: number;
  let overlay: 'alert' | 'loading' | 'modal' | null;
  let reload: () => void;
  let activate: () => Promise<boolean>;
  let work: UnfinishedWork;
  // Moves the clock by 0 ms: pending promise steps run, but the next interval check does not come
  // due.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const ready = async () => {
    versions.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    await settle();
  };
  // `toasts` keeps every toast ever created, so its length counts offers over the whole test,
  // while this gives those still on screen.
  const shown = () => toasts.filter((toast) => toast.presented && !toast.dismissed);

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    depth = 1;
    overlay = null;
    versions = new Subject<VersionEvent>();
    const sw = {
      isEnabled: true,
      versionUpdates: versions,
      unrecoverable: new Subject(),
      activateUpdate: vi.fn().mockResolvedValue(true),
    };
    activate = sw.activateUpdate;
    reload = vi.fn<() => void>();
    // `answered` calls through the `reloadPage` object, which lets the spy stand in for a real
    // page reload.
    vi.spyOn(reloadPage, 'now').mockImplementation(reload);
    const top = (kind: typeof overlay) => ({ getTop: async () => (overlay === kind ? {} : undefined) });
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: sw },
        {
          provide: ToastController,
          useValue: {
            create: async (options: FakeToast['options']) => {
              const toast = new FakeToast(options);
              toasts.push(toast);
              return toast;
            },
          },
        },
        { provide: AlertController, useValue: top('alert') },
        { provide: LoadingController, useValue: top('loading') },
        { provide: ModalController, useValue: top('modal') },
        { provide: Navigation, useValue: { atStartScreen: async () => depth === 1 } },
      ],
    });
    work = TestBed.inject(UnfinishedWork);
    // Must come before `ready()`: a Subject does not replay, so a version emitted earlier would be
    // lost.
    TestBed.inject(WebUpdates).watch();
  });

  afterEach(() => {
    // Destroys the injector, which ends the offer's interval, while the fake clock that holds it
    // is still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('on the start screen offers to reload, and "Reload" loads the new version', async () => {
    await ready();
    expect(shown().map((toast) => toast.options.message)).toEqual([UPDATE_READY]);
    expect(shown()[0].options.buttons.map((button) => button.text)).toEqual([RELOAD, LATER]);
    await shown()[0].tap(RELOAD);
    await settle();
    expect(activate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, typeof overlay]>([
    ['a form screen is open', 4, null],
    ['an alert is shown', 1, 'alert'],
    ['the loading indicator is shown', 1, 'loading'],
    ['the summary is open', 1, 'modal'],
  ])('waits while %s, and offers once the technician is free', async (_, screens, over) => {
    depth = screens;
    overlay = over;
    await ready();
    await vi.advanceTimersByTimeAsync(5 * IDLE_CHECK_MS);
    // Checks `toasts`, not `shown()`: during five looks no toast may even be created.
    expect(toasts).toEqual([]);
    depth = 1;
    overlay = null;
    await vi.advanceTimersByTimeAsync(IDLE_CHECK_MS);
    expect(shown()).toHaveLength(1);
  });

  it('waits for a running submission to end', async () => {
    let finish!: () => void;
    const submission = work.during(() => new Promise<void>((resolve) => (finish = resolve)));
    await ready();
    await vi.advanceTimersByTimeAsync(3 * IDLE_CHECK_MS);
    expect(toasts).toEqual([]);
    finish();
    // Lets the `finally` in `during` bring the count back to 0 before the next look reads `idle`.
    await submission;
    await vi.advanceTimersByTimeAsync(IDLE_CHECK_MS);
    expect(shown()).toHaveLength(1);
  });

  it('takes the toast back when a form opens, never reloads then, and offers again on the start screen', async () => {
    await ready();
    const first = shown()[0];
    depth = 2;
    await vi.advanceTimersByTimeAsync(IDLE_CHECK_MS);
    // The role here is 'taken-back', which `answered` ignores, so the interval runs on and can
    // offer again.
    expect(first.dismissed).toBe(true);
    expect(shown()).toEqual([]);

    depth = 1;
    await vi.advanceTimersByTimeAsync(IDLE_CHECK_MS);
    const second = shown()[0];
    // The tap comes just as a form screen opens.
    depth = 2;
    // No time has passed since the depth changed, so the toast is still up; only the second
    // `free()` check in `answered` stops the reload.
    await second.tap(RELOAD);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    depth = 1;
    await vi.advanceTimersByTimeAsync(IDLE_CHECK_MS);
    expect(shown()).toHaveLength(1);
    // One taken back, one tapped too late, one offered again.
    expect(toasts).toHaveLength(3);
  });

  it('"Later" keeps this run on its version and asks no more', async () => {
    await ready();
    await shown()[0].tap(LATER);
    await vi.advanceTimersByTimeAsync(10 * IDLE_CHECK_MS);
    // The role 'cancel' ends the interval, so ten more intervals bring no second toast.
    expect(toasts).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    expect(activate).not.toHaveBeenCalled();
  });
});
