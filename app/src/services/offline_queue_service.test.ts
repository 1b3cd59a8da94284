import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { createPreferences } from '../platform/preferences';
import { OfflineQueueService, QueuedRequest } from './offline_queue_service';

const request = (over: Record<string, unknown> = {}) => ({ id: 'r1', method: 'POST', url: '/orders', data: { a: 1 }, queryParameters: null, timestamp: 1700000000, retryCount: 2, ...over });

function serviceWith(stored: string | undefined) {
  localStorage.clear();
  const prefs = createPreferences(() => localStorage);
  if (stored !== undefined) localStorage.setItem('offline_request_queue', JSON.stringify({ type: 'string', value: stored }));
  return new OfflineQueueService(async () => prefs);
}

describe('OfflineQueueService.initialize', () => {
  beforeEach(() => clearLog());

  it.each([
    ['no stored queue', undefined, 0, undefined],
    ['an empty text', '', 0, undefined],
    ['two valid requests', JSON.stringify([request(), request({ id: 'r2' })]), 2, '📦 Loaded 2 queued requests'],
  ])('loads %s', async (_n, stored, size, line) => {
    const service = serviceWith(stored);
    await service.initialize();
    expect(service.requests.length).toBe(size);
    expect(logLines().some((l) => l.startsWith('📦'))).toBe(line !== undefined);
    if (line) expect(logLines()).toContain(line);
    expect(logLines()).toContain('✅ OfflineQueueService initialized');
  });

  it('gives a missing retry count 0', async () => {
    const service = serviceWith(JSON.stringify([request({ retryCount: undefined })]));
    await service.initialize();
    expect(service.requests[0].retryCount).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"id":"r1"}'],
    ['an element breaking a rule', JSON.stringify([request({ timestamp: 'soon' })])],
  ])('logs %s, goes on and leaves the stored entry untouched', async (_n, stored) => {
    const service = serviceWith(stored);
    await service.initialize();
    expect(logLines().some((l) => l.startsWith('❌ Error loading queue: '))).toBe(true);
    expect(logLines()).toContain('✅ OfflineQueueService initialized');
    expect(service.isEmpty).toBe(true);
    expect(JSON.parse(localStorage.getItem('offline_request_queue')!).value).toBe(stored);
  });
});

describe('QueuedRequest', () => {
  it('writes the seven keys in order', () => {
    expect(Object.keys(QueuedRequest.fromJson(request()).toJson())).toEqual(['id', 'method', 'url', 'data', 'queryParameters', 'timestamp', 'retryCount']);
  });
});
