import { parse as parseContentType } from 'content-type';

// Browsers' decoders read these labels as windows-1252; the bytes 0x80–0x9F must stay control characters.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us', 'us', 'ansi_x3.4-1968', 'cp367', 'ibm367', 'csascii']);

/**
 * The body as text in the character set its content type names; Latin-1 when it names none or one this
 * runtime cannot decode. Bytes that are malformed in the named set are an error.
 */
export function decodeBodyText(body: Uint8Array, contentType: string | undefined): string {
  const charset = contentType === undefined ? undefined : parseContentType(contentType).parameters['charset'];
  const label = charset?.trim().toLowerCase();
  if (label === undefined || LATIN1_LABELS.has(label)) return latin1(body);
  if (ASCII_LABELS.has(label)) return ascii(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return latin1(body);
  }
  return decoder.decode(body);
}

function latin1(body: Uint8Array): string {
  let text = '';
  // In slices: spreading a long body into one call overflows the argument limit.
  for (let i = 0; i < body.length; i += 8192) text += String.fromCharCode(...body.subarray(i, i + 8192));
  return text;
}

function ascii(body: Uint8Array): string {
  const outside = body.findIndex((byte) => byte > 0x7f);
  if (outside >= 0) throw new RangeError(`byte 0x${body[outside]?.toString(16)} at ${outside} is not ASCII`);
  return latin1(body);
}
