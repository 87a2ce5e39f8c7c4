/*
 * Builds in-memory fakes of the phone's facilities and binds them to the application's injection
 * tokens. `provideFakePlatform` returns both the providers and the very objects behind them, so a
 * test steers the instances the injected code uses. Some fakes answer at once from public fields,
 * such as the network type or the position; others leave a promise pending until the test settles
 * its `deferred`, as for readiness, device values and scans. Events run the other way: code
 * registers a handler, and the test fires it through a `HandlerSet` or `move`.
 */
import { Provider } from '@angular/core';
import { APP_EVENTS, AppEvents } from '../platform/app-events';
import { APP_STORE, AppStorePort } from '../platform/app-store';
import { BADGE, BadgePort } from '../platform/badge';
import { DEVICE_INFO, DeviceInfo } from '../platform/device-info';
import { DIALLER, DiallerPort } from '../platform/dialler';
import { FILE_SERVICE, FileEntry, FileService, MissingFileService } from '../platform/file-service';
import { Handle } from '../platform/handle';
import { MAIL_COMPOSER, MailComposerPort, MailDraft } from '../platform/mail-composer';
import { NETWORK, NetworkPort } from '../platform/network';
import { PLATFORM_KIND, PlatformKind } from '../platform/platform-kind';
import { Position, POSITION, PositionOptions, PositionPort } from '../platform/position';
import { SCANNER, ScannerPort } from '../platform/scanner/scanner';
import { STATUS_BAR, StatusBarPort } from '../platform/status-bar';
import { FILE_SHARE, FileSharePort, SharedVia } from '../platform/file-share';
import { STORAGE_KEPT, StorageKeptPort, StorageState } from '../platform/storage-kept';
import { SYSTEM_OPENER, SystemOpenerPort } from '../platform/system-opener';

/** A promise with its settling functions, for answering a fake's request later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Handlers are held by identity: the same function added twice runs once per `fire`, and removing
 * it through either handle removes it for both.
 */
class HandlerSet {
  readonly handlers = new Set<() => void>();
  add(handler: () => void): Handle {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  }
  fire(): void {
    // Runs over a copy, so a handler may add or remove others while firing. One added meanwhile
    // waits for the next `fire`; one removed meanwhile still runs in this round.
    [...this.handlers].forEach((handler) => handler());
  }
}

export class FakeAppEvents implements AppEvents {
  /**
   * `ready()` stays pending until the test resolves this gate. Later calls get the same promise,
   * so the platform remains ready once it has become so.
   */
  readonly readyGate = deferred<void>();
  readonly resume = new HandlerSet();
  ready(): Promise<void> {
    return this.readyGate.promise;
  }
  onResume(handler: () => void): Handle {
    return this.resume.add(handler);
  }
}

/** Each version value is answered by the test through its deferred. */
export class FakeDeviceInfo implements DeviceInfo {
  readonly id = deferred<string>();
  readonly versionNumber = deferred<string>();
  readonly versionCode = deferred<string | number>();
  readonly packageName = deferred<string>();
  readonly appName = deferred<string>();
  /**
   * The getters hand out the same promise on each call, so the test may answer before or after the
   * code asks. A value can be settled once only; a second `resolve` has no effect.
   */
  getId = () => this.id.promise;
  getVersionNumber = () => this.versionNumber.promise;
  getVersionCode = () => this.versionCode.promise;
  getPackageName = () => this.packageName.promise;
  getAppName = () => this.appName.promise;
}

export class FakeStatusBar implements StatusBarPort {
  calls = 0;
  async setDefaultStyle(): Promise<void> {
    this.calls++;
  }
}

export class FakeNetwork implements NetworkPort {
  /**
   * Independent of the two events: changing the type fires no handler, and firing `connect` or
   * `disconnect` leaves the type as it is. A test of a network change sets both, the type first if
   * the handler reads it.
   */
  type = 'wifi';
  readonly connect = new HandlerSet();
  readonly disconnect = new HandlerSet();
  async getConnectionType(): Promise<string> {
    return this.type;
  }
  onConnect(handler: () => void): Handle {
    return this.connect.add(handler);
  }
  onDisconnect(handler: () => void): Handle {
    return this.disconnect.add(handler);
  }
}

/** Records what the icon badge was told, last call last. */
export class FakeBadge implements BadgePort {
  readonly calls: (number | 'clear')[] = [];
  async set(count: number): Promise<void> {
    this.calls.push(count);
  }
  async clear(): Promise<void> {
    this.calls.push('clear');
  }
}

/**
 * Both directories in memory. Listings come in insertion order, as a platform may
 * list; `failures` makes the named operation reject once per entry.
 */
export class FakeFileService implements FileService {
  readonly cache = new Map<string, string>();
  readonly packaged = new Map<string, string>();
  readonly failures: { op: keyof FileService; name?: string }[] = [];

  constructor(cache: Record<string, string> = {}, packaged: Record<string, string> = {}) {
    Object.entries(cache).forEach(([name, text]) => this.cache.set(name, text));
    Object.entries(packaged).forEach(([name, text]) => this.packaged.set(name, text));
  }

  /**
   * Called first in each operation, so an injected failure leaves both directories unchanged. It
   * throws synchronously, but its callers are async, which turns the throw into a rejected
   * promise.
   */
  private check(op: keyof FileService, name?: string): void {
    // An entry without a name hits the operation for whatever file comes next; one with a name
    // waits for that file. Listings pass no name, so only a nameless entry can make them fail.
    const index = this.failures.findIndex((f) => f.op === op && (f.name === undefined || f.name === name));
    if (index >= 0) {
      // The entry is used up before the throw, so a retry succeeds unless a further entry matches.
      // Two equal entries fail two calls.
      this.failures.splice(index, 1);
      throw new Error(`${op} ${name ?? ''} failed`.trim());
    }
  }

  async listCache(): Promise<FileEntry[]> {
    this.check('listCache');
    return [...this.cache.keys()].map((name) => ({ name }));
  }
  async listPackage(): Promise<FileEntry[]> {
    this.check('listPackage');
    return [...this.packaged.keys()].map((name) => ({ name }));
  }
  async readCache(name: string): Promise<string> {
    this.check('readCache', name);
    const text = this.cache.get(name);
    // Compared with undefined, not tested for truth, so that an empty file reads as the empty
    // text.
    if (text === undefined) {
      throw new Error(`File does not exist: ${name}`);
    }
    return text;
  }
  async writeCache(name: string, text: string): Promise<void> {
    this.check('writeCache', name);
    // Overwriting a file keeps its place in the listing; removing it and writing it again moves it
    // to the end.
    this.cache.set(name, text);
  }
  async removeCache(name: string): Promise<void> {
    this.check('removeCache', name);
    // `delete` returns false for an unknown name, so removing the same file twice rejects the
    // second time.
    if (!this.cache.delete(name)) {
      throw new Error(`File does not exist: ${name}`);
    }
  }
  async copyPackageToCache(name: string): Promise<void> {
    this.check('copyPackageToCache', name);
    const text = this.packaged.get(name);
    if (text === undefined) {
      throw new Error(`Packaged file does not exist: ${name}`);
    }
    // Replaces a cached file of the same name; the packaged one stays.
    this.cache.set(name, text);
  }
}

export class FakePosition implements PositionPort {
  readonly requests: PositionOptions[] = [];
  /**
   * Requests reject until the test sets a position here. Watches do not read it: they hear only
   * what `move` reports, and `move` does not change this answer.
   */
  answer: Position | Error = new Error('No position');
  /** The watches open now; `move` reports a position to each. */
  readonly watchers = new Set<(position: Position) => void>();
  watchPosition(onPosition: (position: Position) => void): Handle {
    this.watchers.add(onPosition);
    return { remove: () => this.watchers.delete(onPosition) };
  }
  move(position: Position): void {
    [...this.watchers].forEach((watcher) => watcher(position));
  }
  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    // Noted before the outcome is decided, so a rejected request is recorded too.
    this.requests.push(options);
    if (this.answer instanceof Error) {
      throw this.answer;
    }
    return this.answer;
  }
}

/**
 * Each scan stays open until the test answers it: `answer(text)` (the empty text is a
 * cancelled scan) or `fail(error)`, oldest open scan first. `requests` counts the scans opened.
 */
export class FakeScanner implements ScannerPort {
  requests = 0;
  private readonly open: Deferred<string>[] = [];
  scan(): Promise<string> {
    this.requests++;
    const reply = deferred<string>();
    this.open.push(reply);
    return reply.promise;
  }
  answer(text: string): void {
    this.next().resolve(text);
  }
  fail(error: unknown): void {
    this.next().reject(error);
  }
  private next(): Deferred<string> {
    // The scan leaves the queue as it is answered, so each answer settles one scan: with two open,
    // `answer('a')` then `answer('b')` go to the first and the second.
    const reply = this.open.shift();
    if (!reply) {
      // Answering before the code has called `scan` throws in the test itself, instead of leaving
      // the later scan waiting without notice.
      throw new Error('No scan is open');
    }
    return reply;
  }
}

/** Keeps every file handed on, last one last. */
export class FakeFileShare implements FileSharePort {
  readonly files: { name: string; text: string }[] = [];
  via: SharedVia | Error = 'downloaded';
  async shareFile(name: string, text: string): Promise<SharedVia> {
    // Checked before recording, so `files` holds successful shares only.
    if (this.via instanceof Error) {
      throw this.via;
    }
    this.files.push({ name, text });
    return this.via;
  }
}

export class FakeStorageKept implements StorageKeptPort {
  keepCalls = 0;
  answer: StorageState = {};
  async keep(): Promise<boolean | undefined> {
    this.keepCalls++;
    // Undefined with the default empty answer; set `persisted` to make `keep` report true or
    // false.
    return this.answer.persisted;
  }
  async state(): Promise<StorageState> {
    return this.answer;
  }
}

/**
 * The openers of the phone (system opener, dialler, mail composer, app store) in one:
 * each request is recorded in `asked` as "<port>: <what>"; `failing` makes them reject.
 */
export class FakeOpeners implements SystemOpenerPort, DiallerPort, MailComposerPort, AppStorePort {
  readonly asked: string[] = [];
  readonly drafts: MailDraft[] = [];
  failing = false;
  private async record(entry: string): Promise<void> {
    // Recorded before the failure, so a test can see what was asked even when nothing could open
    // it.
    this.asked.push(entry);
    if (this.failing) {
      throw new Error('Nothing could open it');
    }
  }
  /**
   * Serves two ports with one method, told apart by the argument: a text is for the system opener,
   * a draft for the mail composer.
   */
  open(what: string | MailDraft): Promise<void> {
    if (typeof what === 'string') {
      return this.record('open: ' + what);
    }
    // Kept whole, since the entry in `asked` names the recipient alone.
    this.drafts.push(what);
    return this.record('mail: ' + what.to);
  }
  call(number: string): Promise<void> {
    return this.record('call: ' + number);
  }
  openEntry(storeId: string): Promise<void> {
    return this.record('store: ' + storeId);
  }
}

export interface PlatformFakes {
  appEvents: FakeAppEvents;
  device: FakeDeviceInfo;
  statusBar: FakeStatusBar;
  network: FakeNetwork;
  badge: FakeBadge;
  /** The cache directory; `null` is a platform without one, which gets the real missing file service. */
  files: FakeFileService | null;
  position: FakePosition;
  scanner: FakeScanner;
  share: FakeFileShare;
  storage: FakeStorageKept;
  openers: FakeOpeners;
}

/** Providers for every phone facility, each a fake the test can drive. */
export function provideFakePlatform(kind: PlatformKind = 'android', overrides: Partial<PlatformFakes> = {}) {
  // Overrides are spread last and replace whole fakes. An explicit `files: null` therefore wins
  // over the default even on android, and leads to the missing file service below.
  const fakes: PlatformFakes = {
    appEvents: new FakeAppEvents(),
    device: new FakeDeviceInfo(),
    statusBar: new FakeStatusBar(),
    network: new FakeNetwork(),
    badge: new FakeBadge(),
    files: kind === 'browser' ? null : new FakeFileService(),
    position: new FakePosition(),
    scanner: new FakeScanner(),
    share: new FakeFileShare(),
    storage: new FakeStorageKept(),
    openers: new FakeOpeners(),
    ...overrides,
  };
  // One `openers` object stands behind four tokens, so `asked` shows requests to different ports
  // in the order they were made.
  const providers: Provider[] = [
    { provide: PLATFORM_KIND, useValue: kind },
    { provide: APP_EVENTS, useValue: fakes.appEvents },
    { provide: DEVICE_INFO, useValue: fakes.device },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: NETWORK, useValue: fakes.network },
    { provide: BADGE, useValue: fakes.badge },
    { provide: FILE_SERVICE, useValue: fakes.files ?? new MissingFileService() },
    { provide: POSITION, useValue: fakes.position },
    { provide: SCANNER, useValue: fakes.scanner },
    { provide: FILE_SHARE, useValue: fakes.share },
    { provide: STORAGE_KEPT, useValue: fakes.storage },
    { provide: SYSTEM_OPENER, useValue: fakes.openers },
    { provide: DIALLER, useValue: fakes.openers },
    { provide: MAIL_COMPOSER, useValue: fakes.openers },
    { provide: APP_STORE, useValue: fakes.openers },
  ];
  return { fakes, providers };
}
