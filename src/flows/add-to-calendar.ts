import type { Clock, FileService } from '../platform/ports';
import { text } from '../texts/texts';
import { logFailure } from '../ui/log-failure';
import type { LoadingHandle, ToastOptions, UiPort } from '../ui/ui-port';
import { CALENDAR_MIME, type CalendarEntry, writeCalendar } from './icalendar';

/** The folder, inside the app's own directory, that calendar files are saved in. */
export const CALENDAR_FOLDER = 'Calendar/';
export const CALENDAR_NOT_SAVED: ToastOptions = {
  get message() {
    return text('calendar.notSaved');
  },
  duration: 5000,
  position: 'bottom',
};
export const NO_CALENDAR_APP: ToastOptions = {
  get message() {
    return text('calendar.noApp');
  },
  duration: 6000,
  position: 'bottom',
};
export const NOTHING_TO_ADD: ToastOptions = {
  get message() {
    return text('calendar.nothing');
  },
  duration: 4000,
  position: 'bottom',
};

/** Longest part of a file name taken from a title; the rest is cut. */
const NAME_LENGTH = 60;

/** A title as a file name: letters, digits, blanks and dashes kept, anything else a "_". */
export function calendarFileName(title: string): string {
  const name = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} _-]/gu, '_')
    .trim()
    .slice(0, NAME_LENGTH);
  return `${name || 'calendar'}.ics`;
}

export interface AddToCalendarDeps {
  files: FileService;
  ui: UiPort;
  clock: Clock;
}

/**
 * Hands entries to the phone's calendar: an iCalendar file saved in the app's folder and opened with the
 * phone's calendar app (in a browser, downloaded). Answers whether it was handed over; every failure is
 * told in a toast.
 */
export async function addToCalendar(
  { files, ui, clock }: AddToCalendarDeps,
  title: string,
  entries: readonly CalendarEntry[],
  timeZone: string | undefined,
): Promise<boolean> {
  if (entries.length === 0) {
    ui.toast(NOTHING_TO_ADD);
    return false;
  }
  const loading: LoadingHandle = ui.loading(text('calendar.preparing'));
  let saved: string;
  try {
    const text = writeCalendar({ entries, timeZone, stamp: clock.time() });
    saved = await files.write((await files.appDirectory()) + CALENDAR_FOLDER + calendarFileName(title), text);
  } catch (error) {
    logFailure('Saving a calendar file')(error);
    ui.toast(CALENDAR_NOT_SAVED);
    return false;
  } finally {
    loading.close();
  }
  try {
    await files.open(saved, CALENDAR_MIME);
    return true;
  } catch (error) {
    logFailure('Opening a calendar file')(error);
    ui.toast(NO_CALENDAR_APP);
    return false;
  }
}
