/** The multipart/form-data around a photo, built byte by byte, so that every HTTP path sends the same form with the file untouched. */

export interface FilePart {
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
}

export function newBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(12));
  return `----KuvoBoundary${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** What comes before and after the file's bytes: the text fields in the order given, then the file part's header. */
export function multipartEnds(
  fields: readonly (readonly [string, string])[],
  file: FilePart,
  boundary: string,
): { head: Uint8Array<ArrayBuffer>; tail: Uint8Array<ArrayBuffer> } {
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.name)}"; filename="${quoted(file.fileName)}"\r\n` +
    `Content-Type: ${file.contentType}\r\n\r\n`;
  const encoder = new TextEncoder();
  return { head: encoder.encode(head), tail: encoder.encode(`\r\n--${boundary}--\r\n`) };
}

// As browsers do: a quote or a line break in a name would end the header early.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
