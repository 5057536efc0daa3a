import { absenceRefusal } from '../../protocol/absence-reports';
import { FAILURE_KIND, TransportFailure } from '../providers/transport';

/**
 * The school's own plain words for a refusal of a report or a withdrawal (a day that is not a school day,
 * a note too long, a day already reported, ...); undefined for any other failure, which the caller says in
 * its own words.
 */
export function refusalText(error: unknown): string | undefined {
  if (!(error instanceof TransportFailure) || error.kind !== FAILURE_KIND.status) return undefined;
  return absenceRefusal(error.decodedBody())?.error;
}

/** Whether a failure is worth sending again later: no answer, or a server in trouble (5xx). */
export function worthRetrying(error: unknown): boolean {
  return (
    error instanceof TransportFailure &&
    (error.kind === FAILURE_KIND.noReply || error.kind === FAILURE_KIND.timedOut || error.status >= 500)
  );
}
