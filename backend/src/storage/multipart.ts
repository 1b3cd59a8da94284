/*
 * Splits a multipart/form-data body into parts while it is still arriving. The reader is given a
 * boundary and a callback that turns a part's headers into a sink. Pushed chunks join the unread
 * bytes in one buffer, and a small state machine cuts delimiters, headers and body bytes off its
 * front until it needs more input. Sinks are awaited, so a slow one holds back the reading. The
 * closing check belongs after the last push, since only then is a missing final boundary certain.
 */
import { invalidRequest } from './errors';

export interface PartHeaders {
  name: string | undefined;
  filename: string | undefined;
  contentType: string | undefined;
}

export interface PartSink {
  write(chunk: Buffer): Promise<void> | void;
  end(): Promise<void> | void;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 16 * 1024;

const malformed = (why: string) => invalidRequest(`Malformed multipart body: ${why}`);

export function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

/**
 * A quoted value may hold a semicolon: filename="a;b.txt" gives a;b.txt, and an escaped character
 * loses its backslash. Whole parameter names are compared, so "name" is not found inside
 * "filename".
 */
function dispositionParam(value: string, param: string): string | undefined {
  const re = /;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    if (m[1].toLowerCase() !== param) continue;
    const v = m[2].trim();
    return v.startsWith('"') ? v.slice(1, -1).replace(/\\(.)/g, '$1') : v;
  }
  return undefined;
}

/**
 * Names are lower-cased for the lookups below; when a header is repeated, the last one wins.
 */
function parseHeaders(block: string): PartHeaders {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformed('a part header has no name');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  return {
    name: dispositionParam(disposition, 'name'),
    filename: dispositionParam(disposition, 'filename'),
    contentType: headers.get('content-type'),
  };
}

/**
 * A streaming multipart/form-data reader: part bodies go to their sinks as they arrive, so a
 * file is never held whole in memory. Feed it with `push` and close it with `end`.
 */
export class MultipartReader {
  private buf: Buffer = CRLF; // the first delimiter then looks like every other one
  private state: 'preamble' | 'delimiter' | 'headers' | 'body' | 'done' = 'preamble';
  private sink: PartSink | undefined;
  private readonly delimiter: Buffer;

  constructor(
    boundary: string,
    private readonly openPart: (headers: PartHeaders) => PartSink | Promise<PartSink>,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /**
   * Await each call before making the next: both would change the same buffer and state.
   */
  async push(chunk: Buffer) {
    this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk;
    while (await this.step());
  }

  end() {
    if (this.state !== 'done') throw malformed('the closing boundary is missing');
  }

  /** Advances by one piece; false when more input is needed. */
  private async step(): Promise<boolean> {
    const keep = this.delimiter.length - 1;
    switch (this.state) {
      case 'preamble': {
        const at = this.buf.indexOf(this.delimiter);
        if (at < 0) {
          // Nothing before the first delimiter matters, but its beginning may already be here. For
          // a delimiter of 6 bytes the last 5 are kept.
          this.buf = this.buf.subarray(Math.max(0, this.buf.length - keep));
          return false;
        }
        this.buf = this.buf.subarray(at + this.delimiter.length);
        this.state = 'delimiter';
        return true;
      }
      case 'delimiter': {
        if (this.buf.length < 2) return false;
        const next = this.buf.subarray(0, 2).toString('latin1');
        if (next === '--') {
          this.state = 'done';
        } else if (next === '\r\n') {
          this.state = 'headers';
        } else {
          throw malformed('a boundary is not followed by a line break');
        }
        this.buf = this.buf.subarray(2);
        return true;
      }
      case 'headers': {
        let block: string;
        // A part without headers starts with the blank line itself, so the four-byte header end
        // would not be found at its start.
        if (this.buf.subarray(0, 2).equals(CRLF)) {
          block = '';
          this.buf = this.buf.subarray(2);
        } else {
          const at = this.buf.indexOf(HEADER_END);
          if (at < 0) {
            if (this.buf.length > MAX_HEADER_BYTES) throw malformed('part headers are too long');
            return false;
          }
          block = this.buf.subarray(0, at).toString('utf8');
          this.buf = this.buf.subarray(at + HEADER_END.length);
        }
        this.sink = await this.openPart(block ? parseHeaders(block) : { name: undefined, filename: undefined, contentType: undefined });
        this.state = 'body';
        return true;
      }
      case 'body': {
        const at = this.buf.indexOf(this.delimiter);
        if (at < 0) {
          // The tail could be the start of a delimiter cut across two chunks.
          const safe = this.buf.length - keep;
          // With a 6-byte delimiter and 20 bytes buffered, 15 go to the sink and 5 wait for the
          // next chunk.
          if (safe > 0) {
            await this.sink!.write(this.buf.subarray(0, safe));
            this.buf = this.buf.subarray(safe);
          }
          return false;
        }
        // An empty part gets no write, yet its sink is still ended.
        if (at > 0) await this.sink!.write(this.buf.subarray(0, at));
        await this.sink!.end();
        this.sink = undefined;
        this.buf = this.buf.subarray(at + this.delimiter.length);
        this.state = 'delimiter';
        return true;
      }
      case 'done':
        // Whatever follows the closing boundary is dropped.
        this.buf = Buffer.alloc(0);
        return false;
    }
  }
}
