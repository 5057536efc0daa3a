import {
  decodeSchoolCalendar,
  SCHOOL_CALENDAR_PATH,
  type SchoolCalendarReply,
} from '../../protocol/school-calendar';
import type { ServerAddresses } from './server-addresses';
import { FAILURE_KIND, type Transport, TransportFailure } from './transport';

/** The school's time zone, school days, holidays and events' times, for the phone's calendar. */
export class SchoolCalendarProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
  ) {}

  async calendar(): Promise<SchoolCalendarReply> {
    const reply = decodeSchoolCalendar(await this.transport.get(this.addresses.data, SCHOOL_CALENDAR_PATH));
    if (!reply)
      throw new TransportFailure(
        FAILURE_KIND.unreadable,
        this.addresses.data + SCHOOL_CALENDAR_PATH,
        200,
        'OK',
        '',
      );
    return reply;
  }
}
