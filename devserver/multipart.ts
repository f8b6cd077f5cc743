// multipart/form-data bodies of the upload routes, read strictly: anything
// that does not parse is refused rather than half read.
import { invalid } from './http';

/** Parts one form may hold. */
const MAX_PARTS = 20;

export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  body: Buffer;
}

/**
 * Accepts the boundary quoted or bare, 1 to 70 characters; a missing header or another media type
 * is a 415, unlike the 400 of a broken body.
 */
export function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw invalid('请求须为 multipart/form-data', 415);
  return boundary;
}

function headerParam(header: string, key: string): string | null {
  // The leading semicolon keeps a lookup of "name" from matching inside "filename="; the quoted
  // form goes first because the bare one would keep the quotes.
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${key}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1] ?? null;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The parts of a multipart body; anything that does not parse is a 400. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const malformed = () => invalid('表单格式无效');
  let at = body.indexOf(delimiter);
  if (at < 0) throw malformed();
  const parts: FormPart[] = [];
  for (;;) {
    at += delimiter.length;
    // Two dashes after the delimiter close the form; whatever follows them is not read.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw malformed();
    const headerEnd = body.indexOf(HEADER_END, at + 2);
    if (headerEnd < 0) throw malformed();
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the part's bytes.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) throw malformed();
    const headers = body.subarray(at + 2, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const contentType = headers.find((line) => /^content-type:/i.test(line));
    const name = headerParam(disposition, 'name');
    if (name === null) throw malformed();
    parts.push({
      name,
      fileName: headerParam(disposition, 'filename'),
      contentType: contentType ? contentType.slice(contentType.indexOf(':') + 1).trim().toLowerCase() : null,
      body: body.subarray(headerEnd + 4, next),
    });
    // Checked after the push, so 20 parts pass and the 21st is refused.
    if (parts.length > MAX_PARTS) throw malformed();
    // Skips only the line break, leaving `at` on the delimiter as on the first pass.
    at = next + CRLF.length;
  }
}

