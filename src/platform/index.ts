// The device layer: one facility per kind of device service. The app uses the installed
// implementation; tests install the recording fake (fake.ts).
import type { BrowserWindowFacility } from './browserWindow';
import { createBrowserWindows } from './browserWindow';
import type { CalendarFacility } from './calendar';
import { createBrowserCalendar } from './calendar';
import type { CameraFacility } from './camera';
import { createBrowserCamera } from './camera';
import type { DeviceFacility } from './device';
import { createBrowserDevice } from './device';
import type { Dialler } from './dialler';
import { createBrowserDialler } from './dialler';
import type { DialogsFacility } from './dialogs';
import { createBrowserDialogs } from './dialogs';
import type { DrawingFacility } from './drawing';
import { createBrowserDrawing } from './drawing';
import type { FilesFacility } from './files';
import { createBrowserFiles } from './files';
import type { FirstVisitCheck } from './firstVisit';
import { createBrowserFirstVisit } from './firstVisit';
import type { HttpClient } from './http';
import { createFetchHttpClient } from './http';
import type { LegacyDatabaseFacility } from './legacyDatabase';
import { createBrowserLegacyDatabase } from './legacyDatabase';
import type { MailComposer } from './mail';
import { createBrowserMail } from './mail';
import type { NetworkInformation } from './network';
import { createBrowserNetwork } from './network';
import type { PageFacility } from './page';
import { createBrowserPage } from './page';
import type { ProtectedStorage } from './protectedStorage';
import { createBrowserProtectedStorage } from './protectedStorage';
import type { PushAnalytics } from './push';
import { RecordingPushAnalytics } from './push';
import type { SmsComposer, SocialShare } from './sms';
import { createBrowserShare, createBrowserSms } from './sms';
import type { TransientStorage } from './transient';
import { createMemoryTransientStorage } from './transient';

export interface Platform {
  /** Ready, back button, resume and orientation events; platform name and version; splash; exit. */
  device: DeviceFacility;
  /** Alert and confirm with a title and button labels. */
  dialogs: DialogsFacility;
  /** JSON requests with headers and a time-out. */
  http: HttpClient;
  /** Secrets such as the access token, kept encrypted. */
  protectedStorage: ProtectedStorage;
  /** Values passed between two screens, kept until the app exits. */
  transient: TransientStorage;
  /** Push token and messages, notification permission, analytics user, screens and events. */
  push: PushAnalytics;
  /** The in-app browser ("_blank") and the system browser ("_system"). */
  browserWindow: BrowserWindowFacility;
  /** The e-mail composer. */
  mail: MailComposer;
  /** The SMS composer. */
  sms: SmsComposer;
  /** Sharing a text to Facebook or Twitter. */
  share: SocialShare;
  /** The device calendar: list calendars, create an event. */
  calendar: CalendarFacility;
  /** The camera and the photo library. */
  camera: CameraFacility;
  /** The app's persistent files: write, read, move. */
  files: FilesFacility;
  /** Whether there is a connection. */
  network: NetworkInformation;
  /** The phone's dialler. */
  dialler: Dialler;
  /** Pictures scaled on a drawing surface and turned into PNG data. */
  drawing: DrawingFacility;
  /** The web view's older SQL database, read once to move its data. */
  legacyDatabase: LegacyDatabaseFacility;
  /** The app's own page: address, title, link clicks, added scripts, records for the tag loader. */
  page: PageFacility;
  /** Whether the app's records were ever stored in this browser. */
  firstVisit: FirstVisitCheck;
}

export type { Outcome, Unsubscribe } from './types';

let installed: Platform | null = null;

/** The installed implementation; in a page without one, the browser's is installed on first use. */
export function platform(): Platform {
  if (installed) return installed;
  if (typeof window === 'undefined') throw new Error('No platform is installed (tests: useFakePlatform())');
  installed = createBrowserPlatform();
  return installed;
}

/** Makes `p` the implementation every later `platform()` call answers; null uninstalls. */
export function installPlatform(p: Platform | null): void {
  installed = p;
}

/** The implementation for a desktop or phone browser without a device bridge. */
export function createBrowserPlatform(): Platform {
  const files = createBrowserFiles();
  return {
    device: createBrowserDevice(),
    dialogs: createBrowserDialogs(),
    http: createFetchHttpClient(),
    protectedStorage: createBrowserProtectedStorage(),
    transient: createMemoryTransientStorage(),
    push: new RecordingPushAnalytics(),
    browserWindow: createBrowserWindows(),
    mail: createBrowserMail(files),
    sms: createBrowserSms(),
    share: createBrowserShare(),
    calendar: createBrowserCalendar(),
    camera: createBrowserCamera(files),
    files,
    network: createBrowserNetwork(),
    dialler: createBrowserDialler(),
    drawing: createBrowserDrawing(files),
    legacyDatabase: createBrowserLegacyDatabase(),
    page: createBrowserPage(),
    firstVisit: createBrowserFirstVisit(),
  };
}
