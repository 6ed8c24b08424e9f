import statuses from 'statuses';
import type { HttpResponse } from '../platform/http-client';

// HTTP/2 and some native stacks carry no reason phrase: the standard one stands in. RFC 9110 renamed
// two that the statuses package still gives their older names.
const RENAMED_BY_RFC_9110: Readonly<Record<number, string>> = {
  413: 'Content Too Large',
  422: 'Unprocessable Content',
};

/** The server's reason phrase when the client kept one, else the standard phrase of the status. */
export function reasonPhraseOf(response: HttpResponse): string {
  return response.reasonPhrase || RENAMED_BY_RFC_9110[response.status] || statuses.message[response.status] || '';
}
