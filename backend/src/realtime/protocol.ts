import type { RawData } from 'ws';

/** Serializer versions of the realtime client: 1.0.0 sends JSON objects, 2.0.0 JSON arrays and binary broadcasts. */
export type Vsn = '1.0.0' | '2.0.0';
export const VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface Message {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A broadcast as the client sees it: `payload` is JSON, or bytes (2.0.0 only). */
export interface Broadcast {
  event: string;
  payload: unknown;
}

// Binary frame kinds of the 2.0.0 serializer: the client pushes 3, the server sends 4.
const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const BINARY_ENCODING = 0;
const JSON_ENCODING = 1;

const asRef = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

function fromParts(join_ref: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Message | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { join_ref: asRef(join_ref), ref: asRef(ref), topic, event, payload: payload ?? {} };
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

// The client writes each header string one char code per byte.
function decodeBroadcastPush(buf: Buffer): Message | null {
  if (buf.length < 7 || buf[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let offset = 7;
  const [joinRef, ref, topic, event] = lengths.map((n) => {
    const s = buf.toString('latin1', offset, offset + n);
    offset += n;
    return s;
  });
  if (offset > buf.length) return null;
  const body = buf.subarray(offset);
  let payload: unknown = Buffer.from(body);
  if (encoding === JSON_ENCODING) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
  }
  return { join_ref: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: { type: 'broadcast', event, payload } };
}

/** One frame from the client, or null when it is not a message this protocol knows. */
export function decode(vsn: Vsn, data: RawData, isBinary: boolean): Message | null {
  if (isBinary) return vsn === '2.0.0' ? decodeBroadcastPush(toBuffer(data)) : null;
  let value: unknown;
  try {
    value = JSON.parse(toBuffer(data).toString('utf8'));
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(value) || value.length !== 5) return null;
    return fromParts(value[0], value[1], value[2], value[3], value[4]);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  return fromParts(m.join_ref, m.ref, m.topic, m.event, m.payload);
}

/**
 * A message as text. `payloadJson` lets a caller pass a payload it has already serialized
 * (one row change goes to many channels).
 */
export function encode(vsn: Vsn, msg: Omit<Message, 'payload'> & { payload?: unknown; payloadJson?: string }): string {
  const payload = msg.payloadJson ?? JSON.stringify(msg.payload ?? {});
  const jr = JSON.stringify(msg.join_ref);
  const ref = JSON.stringify(msg.ref);
  const topic = JSON.stringify(msg.topic);
  const event = JSON.stringify(msg.event);
  return vsn === '2.0.0'
    ? `[${jr},${ref},${topic},${event},${payload}]`
    : `{"topic":${topic},"event":${event},"payload":${payload},"ref":${ref},"join_ref":${jr}}`;
}

/**
 * A broadcast for a subscriber: 2.0.0 gets the binary frame the client decodes, 1.0.0 a JSON
 * message. Bytes cannot travel in 1.0.0, so such a subscriber gets nothing (undefined).
 */
export function encodeBroadcast(vsn: Vsn, topic: string, b: Broadcast): string | Buffer | undefined {
  const bytes = Buffer.isBuffer(b.payload) ? b.payload : undefined;
  if (vsn === '2.0.0') {
    const topicBytes = Buffer.from(topic, 'utf8');
    const eventBytes = Buffer.from(b.event, 'utf8');
    if (topicBytes.length <= 255 && eventBytes.length <= 255) {
      const header = Buffer.from([USER_BROADCAST, topicBytes.length, eventBytes.length, 0, bytes ? BINARY_ENCODING : JSON_ENCODING]);
      const body = bytes ?? Buffer.from(JSON.stringify(b.payload ?? {}), 'utf8');
      return Buffer.concat([header, topicBytes, eventBytes, body]);
    }
    // Names too long for the binary header: the client also reads broadcasts as JSON arrays.
  }
  if (bytes) return undefined;
  return encode(vsn, { join_ref: null, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', event: b.event, payload: b.payload ?? {} } });
}
