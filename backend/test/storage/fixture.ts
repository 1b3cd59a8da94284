import http from 'node:http';
import path from 'node:path';
import { blobStoreFor } from '../../src/storage/blob_store';
import type { TestBackend } from '../harness';

export const STORAGE_POLICIES_DIR = path.resolve(import.meta.dirname, '../fixtures/storage_policies');

/** Every byte entry the server holds, temporary ones included. */
export const storedBlobs = (b: TestBackend) => blobStoreFor(b.server.context).entries();

export async function objectKeys(b: TestBackend): Promise<string[]> {
  const rows = (await b.db.query<{ key: string }>(`SELECT bucket_id || '/' || name AS key FROM storage.objects ORDER BY 1`)).rows;
  return rows.map((r) => r.key);
}

/** What the server holds, rows and bytes, to show that a refused request left nothing behind. */
export async function snapshot(b: TestBackend) {
  return { rows: await objectKeys(b), blobs: await storedBlobs(b) };
}

/**
 * A request sent with its path exactly as written: fetch would resolve "." and ".." segments
 * before sending, and never lets a test send what a hostile client could.
 */
export function literalRequest(
  b: TestBackend,
  method: string,
  pathname: string,
  body?: Buffer | string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const target = new URL(b.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path: pathname,
        headers: { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}`, 'content-type': 'text/plain', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            /* not JSON */
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
