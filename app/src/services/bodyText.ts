import { DecodeError } from '@/Utils/json';
import type { HttpAnswer } from './HttpClient';

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii']);

/**
 * The answer's body as text, by the charset its Content-Type names (ISO-8859-1
 * when it names none). An unknown charset, or bytes the charset cannot hold,
 * is a DecodeError.
 */
export function bodyText(answer: HttpAnswer): string {
  const { body } = answer;
  if (typeof body === 'string') return body;
  const charset = charsetOf(answer.headers['content-type'] ?? '') ?? 'iso-8859-1';
  if (LATIN1.has(charset)) return latin1(body);
  if (ASCII.has(charset)) {
    if (body.some((b) => b > 0x7f)) throw new DecodeError('the body is not US-ASCII');
    return latin1(body);
  }
  try {
    return new TextDecoder(charset, { fatal: true }).decode(body);
  } catch {
    throw new DecodeError(`the body cannot be read as ${charset}`);
  }
}

function charsetOf(contentType: string): string | null {
  for (const param of contentType.split(';').slice(1)) {
    const [name = '', value = ''] = param.split('=', 2).map((s) => s.trim());
    if (name.toLowerCase() === 'charset') return value.replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return null;
}

// TextDecoder's "iso-8859-1" is really windows-1252; ISO-8859-1 maps every byte to the same code point.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}
