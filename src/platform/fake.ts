// The recording fake of every facility, for unit tests: each call is recorded (`fake.mail.calls`,
// `fake.mail.callsOf('open')`) and answered from a script (`answerNext`, `answerAlways`), else
// with a default that behaves like a quiet device. Hooks (`emit...`, `dismiss`) play the device's part.
import type { BrowserEvent, BrowserEventHandler, BrowserEventType, BrowserWindowFacility, BrowserWindowRef } from './browserWindow';
import type { CalendarEvent, CalendarFacility, CalendarInfo, CalendarOptions } from './calendar';
import { NO_PICTURE_CHOSEN, PICTURES_FOLDER, type CameraFacility, type CameraOptions } from './camera';
import type { DeviceFacility, DeviceInfo } from './device';
import type { Dialler } from './dialler';
import type { DialogsFacility } from './dialogs';
import type { DrawingFacility, DrawnImage, DrawOptions } from './drawing';
import { APP_FILES, appFilePath, mediaTypeOf, type FileData, type FileEntry, type FilesFacility } from './files';
import type { FirstVisitCheck } from './firstVisit';
import type { HttpClient, HttpRequest, HttpResult } from './http';
import type { Platform } from './index';
import { dialCharacters } from './links';
import type { LegacyDatabaseFacility } from './legacyDatabase';
import type { MailComposer } from './mail';
import type { MailRequest } from './types';
import type { NetworkInformation } from './network';
import type { LinkClick, PageFacility, ScreenRecord } from './page';
import type { ProtectedStorage } from './protectedStorage';
import { RecordingPushAnalytics } from './push';
import { Script } from './script';
import type { SqlDatabase } from '../persistence/sql';
import type { ShareNetwork, SmsComposer, SocialShare } from './sms';
import type { TransientStorage } from './transient';
import { fail, ok, type Outcome, type Unsubscribe } from './types';

export type { Answer, CallOf } from './script';

/**
 * The set holds a handler once however often it is bound, so the first unsubscribe removes it even
 * if it was bound twice. Unsubscribing again does nothing.
 */
function subscribe(set: Set<() => void>, handler: () => void): Unsubscribe {
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}

/**
 * Stands in for the device: the code under test binds handlers, and the emit methods run them
 * synchronously. The four binding methods write to `calls` themselves and do not consult the
 * script, so a scripted answer has no effect on them; info, splash and exit do go through it.
 */
export class FakeDevice extends Script<DeviceFacility> implements DeviceFacility {
  /** Set by `emitReady`; handlers bound later run at once. */
  isReady = false;
  splashShown = false;
  exited = false;
  private readonly ready = new Set<() => void>();
  private readonly back = new Set<() => void>();
  private readonly resume = new Set<() => void>();
  private readonly orientation = new Set<() => void>();

  onReady(handler: () => void): Unsubscribe {
    this.calls.push({ op: 'onReady', args: [handler] });
    // Once ready, the handler runs inside this call, before the caller holds the unsubscribe
    // function. The browser's device defers it to a microtask instead, so code that unsubscribes
    // straight after binding behaves differently here.
    if (this.isReady) {
      handler();
      return () => undefined;
    }
    return subscribe(this.ready, handler);
  }
  onBackButton(handler: () => void): Unsubscribe {
    this.calls.push({ op: 'onBackButton', args: [handler] });
    return subscribe(this.back, handler);
  }
  onResume(handler: () => void): Unsubscribe {
    this.calls.push({ op: 'onResume', args: [handler] });
    return subscribe(this.resume, handler);
  }
  onOrientationChange(handler: () => void): Unsubscribe {
    this.calls.push({ op: 'onOrientationChange', args: [handler] });
    return subscribe(this.orientation, handler);
  }
  /** Default: a browser; script `{ platform: 'iOS', ... }` or null (not ready). */
  info(): DeviceInfo | null {
    return this.answerSync('info', [], () => ({ platform: 'browser', version: 'test' }));
  }
  showSplash(): void {
    // The flag changes after the script has been consulted and outside the default, so a scripted
    // answer does not keep splashShown from following the call. hideSplash and exitApp work the
    // same way.
    this.answerSync('showSplash', [], () => undefined);
    this.splashShown = true;
  }
  hideSplash(): void {
    this.answerSync('hideSplash', [], () => undefined);
    this.splashShown = false;
  }
  exitApp(): void {
    this.answerSync('exitApp', [], () => undefined);
    this.exited = true;
  }

  emitReady(): void {
    // Set before the handlers run: one that calls onReady again is then served at once. Otherwise
    // its new handler would join the set and be lost in the clear below.
    this.isReady = true;
    // Runs over a copy, so handlers may bind or unbind during the loop. One that an earlier
    // handler unbinds still runs in this round.
    for (const handler of [...this.ready]) handler();
    // Readiness comes once; a second emitReady finds no handlers left to run.
    this.ready.clear();
  }
  emitBackButton(): void {
    // The handlers stay bound, so the button can be pressed repeatedly. The copy keeps a handler
    // bound during this press from running before the next one.
    for (const handler of [...this.back]) handler();
  }
  emitResume(): void {
    for (const handler of [...this.resume]) handler();
  }
  emitOrientationChange(): void {
    for (const handler of [...this.orientation]) handler();
  }
}

export class FakeDialogs extends Script<DialogsFacility> implements DialogsFacility {
  /** Default: dismissed at once. */
  alert(message: string, title?: string, buttonLabel?: string): Promise<void> {
    // The arguments are recorded as the caller gave them: an omitted title stays undefined, and
    // the default title and button label of the browser's dialogs are not filled in.
    return this.answerAsync('alert', [message, title, buttonLabel], () => undefined);
  }
  /** Default 0 (dismissed): script 2 for the second button ("Yes"). */
  confirm(message: string, title?: string, buttonLabels?: readonly string[]): Promise<number> {
    return this.answerAsync('confirm', [message, title, buttonLabels], () => 0);
  }
  browserAlert(message: string): void {
    this.answerSync('browserAlert', [message], () => undefined);
  }
  /** Default false (cancelled). */
  browserConfirm(message: string): boolean {
    return this.answerSync('browserConfirm', [message], () => false);
  }
  /** The messages of every alert, in order. */
  get alerts(): string[] {
    // Covers the in-page alerts; messages given to browserAlert are found through
    // callsOf('browserAlert').
    return this.callsOf('alert').map(([message]) => message);
  }
}

export class FakeHttp extends Script<HttpClient> implements HttpClient {
  /** Default: a network failure, so every request a test relies on is scripted. */
  request(request: HttpRequest): Promise<HttpResult> {
    // The promise resolves with a failed result rather than rejecting, so the code under test
    // takes its offline path. The address in the error text shows which request lacked an answer.
    return this.answerAsync('request', [request], (): HttpResult => ({
      ok: false, status: 0, data: null, failure: 'network', error: 'no answer scripted for ' + request.url,
    }));
  }
  get requests(): HttpRequest[] {
    return this.callsOf('request').map(([request]) => request);
  }
}

/** Keeps values in memory like the real storage; scripted answers override. */
export class FakeProtectedStorage extends Script<ProtectedStorage> implements ProtectedStorage {
  /**
   * A test can fill this before the run and inspect it afterwards, without adding to the recorded
   * calls.
   */
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    // A missing key gives null, while a stored empty string comes back as it is.
    return this.answerAsync('get', [key], () => this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<boolean> {
    // The write is part of the default, so a scripted answer replaces it: scripting false reports
    // a failed write and leaves the map as it was. remove follows the same rule.
    return this.answerAsync('set', [key, value], () => {
      this.values.set(key, value);
      return true;
    });
  }
  remove(key: string): Promise<boolean> {
    return this.answerAsync('remove', [key], () => {
      this.values.delete(key);
      // True even when the key was absent: the answer says that the value is gone, not that there
      // was one.
      return true;
    });
  }
}

export class FakeTransient extends Script<TransientStorage> implements TransientStorage {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    // Values are kept by reference, so the same object that was set comes back. A missing key
    // gives undefined here, not null as in the protected storage.
    return this.answerSync('get', [key], () => this.values.get(key));
  }
  set(key: string, value: unknown): void {
    // Unlike the protected storage, the map changes after the script is consulted, so a scripted
    // answer does not hold the write back. The operation returns nothing, so there is no failure
    // to imitate.
    this.answerSync('set', [key, value], () => undefined);
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.answerSync('remove', [key], () => undefined);
    this.values.delete(key);
  }
}

/**
 * Adds nothing of its own; the recording is inherited, and the name keeps it in line with the
 * other fakes.
 */
export class FakePush extends RecordingPushAnalytics {}

/** An opened window whose page events a test raises with `emit`. */
export class FakeBrowserWindowRef implements BrowserWindowRef {
  shown = false;
  closed = false;
  /**
   * A type's set is created when its first handler is bound, so the other methods must cope with a
   * type that has no entry.
   */
  private readonly handlers = new Map<BrowserEventType, Set<BrowserEventHandler>>();
  constructor(readonly address: string, readonly target: string | undefined, readonly options: string | undefined) {}
  addEventListener(type: BrowserEventType, handler: BrowserEventHandler): void {
    const set = this.handlers.get(type) ?? new Set();
    set.add(handler);
    this.handlers.set(type, set);
  }
  removeEventListener(type: BrowserEventType, handler: BrowserEventHandler): void {
    this.handlers.get(type)?.delete(handler);
  }
  /** Number of handlers bound for an event. */
  listenerCount(type: BrowserEventType): number {
    return this.handlers.get(type)?.size ?? 0;
  }
  show(): void {
    this.shown = true;
  }
  close(): void {
    // Closing again is a no-op, so the exit handlers run for the first close and not for later
    // ones.
    if (this.closed) return;
    // Must precede the emit: an exit handler that calls close() itself then returns at the check
    // above instead of recursing.
    this.closed = true;
    this.emit('exit');
  }
  emit(type: BrowserEventType): void {
    // The event carries the address the window was opened with, whatever its type; this fake does
    // not follow navigation inside the window.
    const event: BrowserEvent = { type, url: this.address };
    // The copy lets a handler remove itself, or add another, while the event is being delivered.
    for (const handler of [...(this.handlers.get(type) ?? [])]) handler(event);
  }
}

export class FakeBrowserWindows extends Script<BrowserWindowFacility> implements BrowserWindowFacility {
  /** Every window opened, in order. Script null to make `open` fail. */
  readonly windows: FakeBrowserWindowRef[] = [];
  open(address: string, target?: string, options?: string): BrowserWindowRef | null {
    const answer = this.answerSync('open', [address, target, options], () => new FakeBrowserWindowRef(address, target, options));
    // A scripted null is returned but not listed, so `windows` holds windows that did open. A
    // scripted FakeBrowserWindowRef is listed like a default one; another kind of object is handed
    // back without being listed.
    if (answer instanceof FakeBrowserWindowRef) this.windows.push(answer);
    return answer;
  }
  get last(): FakeBrowserWindowRef | undefined {
    // With no window opened the index is -1, which yields undefined.
    return this.windows[this.windows.length - 1];
  }
}

/** Keeps the dismiss callbacks of open composers; `dismiss()` closes the latest. */
class Dismissable<F> extends Script<F> {
  /**
   * A stack with the composer opened last on top.
   */
  private readonly shown: (() => void)[] = [];
  protected keep(onDismiss: (() => void) | undefined, outcome: Outcome): Outcome {
    // A composer that failed to open has nothing to dismiss. One opened without a callback still
    // takes a place: after A with a callback and B without, the first dismiss() closes B silently
    // and the second runs A's callback. Without the placeholder the first would wrongly reach A.
    if (outcome.ok) this.shown.push(onDismiss ?? (() => undefined));
    return outcome;
  }
  /** The user closes the composer opened last. */
  dismiss(): void {
    // The entry leaves the stack before its callback runs, so a callback may open another composer
    // or dismiss again. With nothing open the call does nothing.
    this.shown.pop()?.();
  }
}

export class FakeMail extends Dismissable<MailComposer> implements MailComposer {
  /** Default: opens. */
  async open(request: MailRequest, onDismiss?: () => void): Promise<Outcome> {
    // The callback is kept after the answer has arrived, so a test has to await open() before it
    // calls dismiss(). If the script answers with a failure, the callback is dropped.
    return this.keep(onDismiss, await this.answerAsync('open', [request, onDismiss], () => ok()));
  }
  get requests(): MailRequest[] {
    return this.callsOf('open').map(([request]) => request);
  }
}

export class FakeSms extends Dismissable<SmsComposer> implements SmsComposer {
  async open(numbers: string, message: string, onDismiss?: () => void): Promise<Outcome> {
    // Follows the same path as the mail composer, with a stack of its own: dismissing a message
    // does not touch an open mail.
    return this.keep(onDismiss, await this.answerAsync('open', [numbers, message, onDismiss], () => ok()));
  }
}

export class FakeShare extends Script<SocialShare> implements SocialShare {
  share(network: ShareNetwork, message: string, pasteHint?: string): Promise<Outcome> {
    return this.answerAsync('share', [network, message, pasteHint], () => ok());
  }
}

export class FakeCalendar extends Script<CalendarFacility> implements CalendarFacility {
  defaultOptions(): CalendarOptions {
    // Empty by default, so no calendar is named; script the options when the code under test
    // relies on an id or name.
    return this.answerSync('defaultOptions', [], () => ({}));
  }
  /** Default: no calendars. */
  listCalendars(): Promise<Outcome<CalendarInfo[]>> {
    return this.answerAsync('listCalendars', [], () => ok<CalendarInfo[]>([]));
  }
  createEvent(event: CalendarEvent, options?: CalendarOptions): Promise<Outcome> {
    // The event is not checked or turned into a file here. Even one with invalid dates succeeds,
    // so a refusal has to be scripted.
    return this.answerAsync('createEvent', [event, options], () => ok());
  }
}

export class FakeCamera extends Script<CameraFacility> implements CameraFacility {
  readonly libraryAddressPrefix = 'app-files/library/';
  readonly picturesFolder = PICTURES_FOLDER;
  /** Default: the user cancels. Script `ok('app-files/pictures/1.jpg')` for a picture. */
  getPicture(options: CameraOptions): Promise<Outcome<string>> {
    // Uses the same message constant as the browser's camera, so code that compares the error with
    // it recognises a cancelled choice.
    return this.answerAsync('getPicture', [options], () => fail<string>(NO_PICTURE_CHOSEN));
  }
}

/** Files kept in memory under the same addresses as in the browser. */
export class FakeFiles extends Script<FilesFacility> implements FilesFacility {
  /**
   * Folder addresses end with a slash, so a file's address is the folder followed by the encoded
   * name.
   */
  readonly dataFolder = APP_FILES + 'data/';
  readonly tempFolder = APP_FILES + 'tmp/';
  /** Contents by path below "app-files/" ("data/report.pdf"). */
  readonly contents = new Map<string, Blob>();

  write(folder: string, name: string, data: FileData): Promise<Outcome<FileEntry>> {
    return this.answerAsync('write', [folder, name, data], () => {
      const path = this.path(folder, name);
      if (!path) return fail<FileEntry>(`"${folder}${name}" is not a file of the app`);
      // A Blob is stored as it is and keeps its own type; other data is wrapped, with the type
      // taken from the file name. Writing to an existing path replaces the old contents.
      this.contents.set(path, data instanceof Blob ? data : new Blob([data as BlobPart], { type: mediaTypeOf(name) }));
      return ok(this.entry(path));
    });
  }
  read(address: string): Promise<Outcome<Blob>> {
    return this.answerAsync('read', [address], () => {
      const segments = appFilePath(address);
      // An address outside the app's files has no segments and ends in the same failure as a
      // missing file.
      const blob = segments && this.contents.get(segments.join('/'));
      return blob ? ok(blob) : fail<Blob>('A requested file or directory could not be found');
    });
  }
  move(folder: string, name: string, newFolder: string, newName: string): Promise<Outcome<FileEntry>> {
    return this.answerAsync('move', [folder, name, newFolder, newName], () => {
      const from = this.path(folder, name);
      const to = this.path(newFolder, newName);
      const blob = from && this.contents.get(from);
      // Everything is checked before anything changes, so a failed move leaves the source where it
      // was. An existing file at the target is replaced.
      if (!from || !to || !blob) return fail<FileEntry>('A requested file or directory could not be found');
      // Deleting before setting matters when source and target are the same path: the file
      // survives, whereas the opposite order would remove it.
      this.contents.delete(from);
      this.contents.set(to, blob);
      return ok(this.entry(to));
    });
  }
  list(folder: string): Promise<Outcome<string[]>> {
    return this.answerAsync('list', [folder], () => {
      const segments = appFilePath(folder);
      if (!segments) return fail<string[]>(`"${folder}" is not a folder of the app`);
      // The trailing slash keeps similar folder names apart: "data/" does not match
      // "database/x.txt".
      const prefix = segments.map((s) => s + '/').join('');
      // Direct children only: for "data/", the path "data/a.pdf" is listed and "data/old/b.pdf" is
      // not. Folders are not stored themselves, so one that holds no files gives an empty list,
      // not a failure.
      const names = [...this.contents.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'));
      // The default sort compares UTF-16 code units, so "B.pdf" comes before "a.pdf".
      return ok(names.map((path) => path.slice(prefix.length)).sort());
    });
  }
  remove(folder: string, name: string): Promise<Outcome> {
    return this.answerAsync('remove', [folder, name], () => {
      const path = this.path(folder, name);
      if (!path) return fail(`"${folder}${name}" is not a file of the app`);
      // Removing a file that does not exist still succeeds; only an address or name that forms no
      // valid path fails.
      this.contents.delete(path);
      return ok();
    });
  }
  /** Whether a file exists at the address. */
  has(address: string): boolean {
    // Looks directly into the map: the check is not recorded as a call, and scripted answers do
    // not influence it.
    const segments = appFilePath(address);
    return segments !== null && this.contents.has(segments.join('/'));
  }
  private path(folder: string, name: string): string | null {
    const segments = appFilePath(folder);
    // The name must be a single segment. A slash in it would place the file in another folder than
    // the one given, so such a name is refused, as is an empty one.
    if (!segments || name === '' || name.includes('/')) return null;
    return [...segments, name].join('/');
  }
  /**
   * Turns a key of `contents` back into addresses. "pictures/my cat.jpg" gives the name "my
   * cat.jpg" unencoded, the folder "app-files/pictures/" and a url ending in "my%20cat.jpg".
   */
  private entry(path: string): FileEntry {
    const segments = path.split('/');
    // pop also shortens the array, so the segments left for the next line are the folder's alone.
    const name = segments.pop() as string;
    const folder = APP_FILES + segments.map((s) => encodeURIComponent(s) + '/').join('');
    return { name, folder, url: folder + encodeURIComponent(name) };
  }
}

export class FakeNetwork extends Script<NetworkInformation> implements NetworkInformation {
  /** Default: online. */
  online(): boolean | null {
    return this.answerSync('online', [], () => true);
  }
}

export class FakeDialler extends Script<Dialler> implements Dialler {
  dial(number: string): boolean {
    // Applies the same test as the browser's dialler, so a number without dial characters answers
    // false without any script.
    return this.answerSync('dial', [number], () => dialCharacters(number) !== '');
  }
}

export class FakeDrawing extends Script<DrawingFacility> implements DrawingFacility {
  /** Natural sizes of the pictures that load; any other address fails to load. */
  readonly images = new Map<string, { width: number; height: number }>();
  draw(address: string, options?: DrawOptions): Promise<DrawnImage | null> {
    return this.answerAsync('draw', [address, options], () => {
      const image = this.images.get(address);
      if (!image) return null;
      // Sizes are worked out as in the browser: halving a picture of 101 by 50 gives 50.5 by 25,
      // floored to 50 by 25.
      const [width, height] = (options?.size ?? ((w, h) => [w, h]))(image.width, image.height).map((n) => Math.floor(n));
      // The payload is the same for every picture, so tests can rely on the media type and the
      // size but not on the image data.
      return { dataUrl: `data:${options?.type || 'image/png'};base64,ZmFrZQ==`, width, height };
    });
  }
}

export class FakeLegacyDatabase extends Script<LegacyDatabaseFacility> implements LegacyDatabaseFacility {
  /** The older database that `open` hands out; none by default, as in a browser. */
  database: SqlDatabase | null = null;
  open(name: string, description: string): Promise<SqlDatabase | null> {
    // The field is read when open() is called, so a test sets it beforehand. The name and
    // description are recorded but do not select a database.
    return this.answerAsync('open', [name, description], () => this.database);
  }
}

export class FakePage extends Script<PageFacility> implements PageFacility {
  title = '';
  /**
   * A set iterates in the order of binding, which decides who is offered a click first.
   */
  private readonly linkHandlers = new Set<(link: LinkClick) => boolean>();
  private readonly idleTasks: (() => void)[] = [];

  /** Default: the app's page on a local host; script another address for relative links. */
  address(): string {
    return this.answerSync('address', [], () => 'http://127.0.0.1:4173/index.html#/dashboard');
  }
  assign(address: string): void {
    // Only recorded: address() keeps giving its default or scripted answer after an assign.
    this.answerSync('assign', [address], () => undefined);
  }
  setTitle(title: string): void {
    this.answerSync('setTitle', [title], () => undefined);
    this.title = title;
  }
  onLinkClick(handler: (link: LinkClick) => boolean): Unsubscribe {
    // Recorded directly, bypassing the script, because the handler has to be bound for clickLink
    // to reach it.
    this.calls.push({ op: 'onLinkClick', args: [handler] });
    this.linkHandlers.add(handler);
    return () => {
      this.linkHandlers.delete(handler);
    };
  }
  /** Default: the script loads and runs. */
  loadScript(address: string): Promise<boolean> {
    return this.answerAsync('loadScript', [address], () => true);
  }
  publishAnalytics(record: ScreenRecord): void {
    this.answerSync('publishAnalytics', [record], () => undefined);
  }
  relayout(): void {
    this.answerSync('relayout', [], () => undefined);
  }
  firstScreenShown(): void {
    // Not linked to whenFirstScreenDrawn, which resolves by default whether or not this was
    // called.
    this.answerSync('firstScreenShown', [], () => undefined);
  }
  /** Default: the first screen has been drawn. */
  whenFirstScreenDrawn(): Promise<void> {
    return this.answerAsync('whenFirstScreenDrawn', [], () => undefined);
  }
  /** Default: the task waits until the test runs it with `runIdleTasks`. */
  whenIdle(task: () => void): void {
    // Queuing is the default, so a scripted answer leaves the task out of the queue. `void`
    // discards the length that push returns.
    this.answerSync('whenIdle', [task], () => void this.idleTasks.push(task));
  }
  /** Runs the tasks waiting for an idle page, as the page would once idle. */
  runIdleTasks(): void {
    // splice(0) empties the queue before the first task runs. A task that queues another leaves it
    // for the next call, so the loop ends even if tasks keep rescheduling themselves.
    for (const task of this.idleTasks.splice(0)) task();
  }

  /** The records handed to the tag loader, in order. */
  get analytics(): ScreenRecord[] {
    return this.callsOf('publishAnalytics').map(([record]) => record);
  }
  /** Clicks a link as the page would: true when a handler took the click (the page stays). */
  clickLink(href: string, attributes: { target?: string; download?: boolean } = {}): boolean {
    // An attribute the test leaves out becomes null or false, so handlers receive a complete link.
    const link: LinkClick = { href, target: attributes.target ?? null, download: attributes.download ?? false };
    let taken = false;
    // Handlers are asked in turn until one answers true; those after it are not called for this
    // click. With no handler bound the result is false.
    for (const handler of [...this.linkHandlers]) if (!taken) taken = handler(link);
    return taken;
  }
}

export class FakeFirstVisit extends Script<FirstVisitCheck> implements FirstVisitCheck {
  /** Default: records were stored before, so the start waits for them as it always has. */
  hasNoStore(folder: string): Promise<boolean> {
    return this.answerAsync('hasNoStore', [folder], () => false);
  }
}

/**
 * Narrows the members to their fake classes, so a test can reach the hooks and recorded calls
 * without casts, while the object still passes wherever a Platform is expected.
 */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  dialogs: FakeDialogs;
  http: FakeHttp;
  protectedStorage: FakeProtectedStorage;
  transient: FakeTransient;
  push: FakePush;
  browserWindow: FakeBrowserWindows;
  mail: FakeMail;
  sms: FakeSms;
  share: FakeShare;
  calendar: FakeCalendar;
  camera: FakeCamera;
  files: FakeFiles;
  network: FakeNetwork;
  dialler: FakeDialler;
  drawing: FakeDrawing;
  legacyDatabase: FakeLegacyDatabase;
  page: FakePage;
  firstVisit: FakeFirstVisit;
}

/**
 * Builds new instances on each call, so tests that create their own platform share no calls,
 * scripts or stored values. The fakes are not wired together: a picture written to `files`, for
 * instance, must also be entered in `drawing.images` before it can be drawn.
 */
export function createFakePlatform(): FakePlatform {
  return {
    device: new FakeDevice(),
    dialogs: new FakeDialogs(),
    http: new FakeHttp(),
    protectedStorage: new FakeProtectedStorage(),
    transient: new FakeTransient(),
    push: new FakePush(),
    browserWindow: new FakeBrowserWindows(),
    mail: new FakeMail(),
    sms: new FakeSms(),
    share: new FakeShare(),
    calendar: new FakeCalendar(),
    camera: new FakeCamera(),
    files: new FakeFiles(),
    network: new FakeNetwork(),
    dialler: new FakeDialler(),
    drawing: new FakeDrawing(),
    legacyDatabase: new FakeLegacyDatabase(),
    page: new FakePage(),
    firstVisit: new FakeFirstVisit(),
  };
}
