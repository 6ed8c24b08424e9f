/*
 * Pins the text that `reasonPhraseOf` gives for a status, which ends up in the message of
 * `NetworkStatusError`. One test walks the whole `SHOWN` table with responses that carry no
 * phrase, and the other covers the two ends of the fallback chain.
 */
import { describe, expect, it } from 'vitest';
import { reasonPhraseOf } from './reason-phrases';

// The phrases the set-as error has always shown ("Network error. Code 404, Not Found").
const SHOWN: Readonly<Record<number, string>> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  426: 'Upgrade Required',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
};

describe('reasonPhraseOf', () => {
  it('gives each status its standard phrase when the response carries none', () => {
    // Object keys are strings, so each code is turned back into a number for the response and kept
    // as the key for the comparison.
    const given = Object.fromEntries(
      Object.keys(SHOWN).map((code) => [
        code,
        reasonPhraseOf({ status: Number(code), headers: {}, body: new Uint8Array() }),
      ]),
    );
    // Comparing whole objects reports every differing phrase at once; 413 and 422 pass through the
    // rename table before the package is asked.
    expect(given).toEqual(SHOWN);
  });

  it("keeps the server's own phrase, and gives none for a status with no standard one", () => {
    // 404 has a standard phrase, so this shows that the server's own one wins.
    expect(reasonPhraseOf({ status: 404, reasonPhrase: 'Nothing Here', headers: {}, body: new Uint8Array() })).toBe(
      'Nothing Here',
    );
    // 599 is in neither table, so the chain ends at the empty string and not at undefined.
    expect(reasonPhraseOf({ status: 599, headers: {}, body: new Uint8Array() })).toBe('');
  });
});
