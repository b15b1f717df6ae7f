// The device calendar.
import { errorMessage, logError } from '../common/log';
import { downloadAddress } from './browserWindow';
import { fail, ok, type Outcome } from './types';

export interface CalendarInfo {
  id: string;
  name: string;
  primary: boolean;
}

export interface CalendarOptions {
  calendarId?: string;
  calendarName?: string;
}

export interface CalendarEvent {
  title: string;
  location?: string;
  notes?: string;
  start: Date;
  end: Date;
}

export interface CalendarFacility {
  /** The options that put an event into the default calendar. */
  defaultOptions(): CalendarOptions;
  listCalendars(): Promise<Outcome<CalendarInfo[]>>;
  createEvent(event: CalendarEvent, options?: CalendarOptions): Promise<Outcome>;
}

export const BROWSER_CALENDAR: CalendarInfo = { id: 'browser', name: 'Browser', primary: true };

/** A text value of an iCalendar line: backslash, ";", "," and line breaks escaped. */
function icsText(value: string): string {
  // The backslash goes first: later replacements add backslashes of their own, which would
  // otherwise be doubled. "a;b" becomes "a\;b".
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/**
 * UTC time in the compact calendar form: 2024-05-01T09:30:00.000Z becomes 20240501T093000Z.
 * toISOString throws a RangeError on an invalid date, so createEvent checks both dates before it
 * builds the file.
 */
const icsTime = (date: Date) => date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

/** Lines longer than 75 octets are folded, as calendar files require. */
function fold(line: string): string {
  const bytes = new TextEncoder().encode(line);
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  // Iterating the string yields whole code points, so a fold cannot fall inside a surrogate pair
  // or a multi-byte character.
  for (const char of line) {
    const length = new TextEncoder().encode(char).length;
    // The first part may fill 75 octets; later ones get 74, because the space that join puts
    // before them counts towards their line. An ASCII line of 160 characters is cut into 75, 74
    // and 11.
    if (size + length > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += length;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The event as an iCalendar file. */
export function icsFile(event: CalendarEvent, uid: string, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Mivora//Appointments//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    ...(event.location ? [`LOCATION:${icsText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${icsText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** One calendar, "Browser"; an event becomes a calendar file to download and open. */
export function createBrowserCalendar(): CalendarFacility {
  return {
    defaultOptions: () => ({ calendarId: BROWSER_CALENDAR.id, calendarName: BROWSER_CALENDAR.name }),
    listCalendars: async () => ok([{ ...BROWSER_CALENDAR }]),
    async createEvent(event) {
      try {
        if (Number.isNaN(event.start.getTime()) || Number.isNaN(event.end.getTime())) return fail('The event has no valid time');
        const uid = `${event.start.getTime()}-${Math.random().toString(36).slice(2)}@mivora`;
        const file = new Blob([icsFile(event, uid)], { type: 'text/calendar' });
        const url = URL.createObjectURL(file);
        // ASCII letters, digits, "_", "-" and spaces survive in the file name: "Check-up: 2nd"
        // gives "Check-up 2nd.ics". A title with none of them, such as "???", falls back to
        // "appointment.ics".
        downloadAddress(url, `${event.title.replace(/[^\w\- ]+/g, '').trim() || 'appointment'}.ics`);
        // The download reads the blob through this address after the call has returned, so it is
        // released a minute later rather than at once.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return ok();
      } catch (error) {
        logError(`calendar event could not be made: ${errorMessage(error)}`);
        return fail(errorMessage(error));
      }
    },
  };
}
