import { mimeEssence } from './names';

interface Signature {
  offset: number;
  bytes: Buffer;
}

const at = (offset: number, bytes: string | number[]): Signature => ({ offset, bytes: typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes) });

// The types a browser would show inline, each with the bytes its files start with. A file that
// claims one of them and is something else (a page, a script) is refused at the door.
const SIGNATURES: Record<string, Signature[]> = {
  'image/jpeg': [at(0, [0xff, 0xd8, 0xff])],
  'image/png': [at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  'image/webp': [at(0, 'RIFF'), at(8, 'WEBP')],
  'image/gif': [at(0, 'GIF8')],
  'application/pdf': [at(0, '%PDF-')],
};

/** How many leading bytes decide; a file shorter than that cannot match. */
export const SIGNATURE_BYTES = 12;

/** Whether `head` (a file's first bytes) fits what `contentType` says; true for types without a known signature. */
export function contentMatchesType(contentType: string, head: Buffer): boolean {
  const signature = SIGNATURES[mimeEssence(contentType)];
  if (!signature) return true;
  return signature.every(({ offset, bytes }) => head.length >= offset + bytes.length && head.subarray(offset, offset + bytes.length).equals(bytes));
}

/**
 * Types a download may show in the page: raster pictures and PDF. SVG is a document that can
 * carry script, so it goes out as an attachment like every other type.
 */
export function showsInline(contentType: string): boolean {
  const mime = mimeEssence(contentType);
  return (mime.startsWith('image/') && mime !== 'image/svg+xml') || mime === 'application/pdf';
}
