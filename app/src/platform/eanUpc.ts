/**
 * ZXing gives every EAN/UPC code as its 13-digit form. A label prints UPC-A with
 * 12 digits and UPC-E with 8, and the camera of the Android app reads them so:
 * these are turned back into the digits printed under the bars.
 */
export function eanUpcText(format: string, text: string): string {
  if (!/^\d{13}$/.test(text) || text[0] !== '0') return text;
  if (format === 'UPCE') return compressUpcE(text.slice(1)) ?? text;
  // The bars of a UPC-A code are those of an EAN-13 code starting with 0.
  if (format === 'UPCA' || format === 'EAN13') return text.slice(1);
  return text;
}

/** The 8 digits of a UPC-E code from the 12 of the UPC-A code it stands for; null when it has none. */
export function compressUpcE(upcA: string): string | null {
  if (!/^[01]\d{11}$/.test(upcA)) return null;
  const ns = upcA[0]!;
  const m = upcA.slice(1, 6);
  const p = upcA.slice(6, 11);
  const check = upcA[11]!;
  let body: string | null = null;
  if (['000', '100', '200'].includes(m.slice(2)) && p.startsWith('00')) body = m.slice(0, 2) + p.slice(2) + m[2];
  else if (m.endsWith('00') && p.startsWith('000')) body = m.slice(0, 3) + p.slice(3) + '3';
  else if (m.endsWith('0') && p.startsWith('0000')) body = m.slice(0, 4) + p[4] + '4';
  else if (p.startsWith('0000') && p[4]! >= '5') body = m + p[4];
  return body === null ? null : ns + body + check;
}
