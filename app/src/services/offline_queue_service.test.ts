/*
 * Tests the offline queue from loading its stored text to sending what waits. The first group
 * seeds localStorage and checks what `initialize` makes of good, empty and broken content. The
 * last group puts a scripted backend behind the queue and compares three records: the writes that
 * got through, what the reporter was told and what remains stored. Each test builds its service
 * through a helper that clears localStorage first, so no queue carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { createPreferences } from '../platform/preferences';
import { NetworkStatus } from '../core/network/network_monitor';
import { updateWrite, type QueuedWrite } from './api/queued_write';
import type { Row } from './api/row_stream';
import { OFFLINE_QUEUE_KEY, OfflineQueueService, QueuedRequest } from './offline_queue_service';

/**
 * A valid stored element; `over` replaces single fields. An undefined override disappears in
 * JSON.stringify, which is how a missing key is made.
 */
const request = (over: Record<string, unknown> = {}) => ({ id: 'r1', method: 'POST', url: '/orders', data: { a: 1 }, queryParameters: null, timestamp: 1700000000, retryCount: 2, ...over });

function serviceWith(stored: string | undefined) {
  localStorage.clear();
  const prefs = createPreferences(() => localStorage);
  // Writes the entry in the wrapped form the preferences use. The key is spelled out instead of
  // imported, so renaming the constant makes the two-request case fail instead of silently losing
  // queues already stored.
  if (stored !== undefined) localStorage.setItem('offline_request_queue', JSON.stringify({ type: 'string', value: stored }));
  return new OfflineQueueService(async () => prefs);
}

describe('OfflineQueueService.initialize', () => {
  // The checks search the whole log, so a 📦 line left by one case would spoil the next one's check
  // that none was written.
  beforeEach(() => clearLog());

  // A missing entry and an empty text both end the load early, with no 📦 line; the closing
  // initialized line is expected in each case.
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

  // One case for each stage that can fail: JSON.parse, the list check, and the field check that
  // rejects 'soon' as a timestamp.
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
    // A failed load must not write, or the unreadable text would be replaced by an empty queue.
    expect(JSON.parse(localStorage.getItem('offline_request_queue')!).value).toBe(stored);
  });
});

describe('QueuedRequest', () => {
  // Comparing the key arrays makes order count, which comparing the objects would not.
  it('writes the seven keys in order', () => {
    expect(Object.keys(QueuedRequest.fromJson(request()).toJson())).toEqual(['id', 'method', 'url', 'data', 'queryParameters', 'timestamp', 'retryCount']);
  });
});

describe('the offline queue at work', () => {
  // The writes differ by name alone, so the recorded names show which were sent and in what order.
  const write = (name: string) => updateWrite('users', { full_name: name }, { id: 'u1' });

  /**
   * A queue over a fake backend: out of reach until `net.reachable` is set, then answering each
   * write by `answers` in order (a changed row by default).
   */
  function queueWith(answers: (Error | Row[])[] = []) {
    localStorage.clear();
    const prefs = createPreferences(() => localStorage);
    const net = { reachable: true, sent: [] as string[], told: [] as string[] };
    const send = async (w: QueuedWrite) => {
      // Thrown before `answers` is touched, so attempts made while out of reach use up no scripted
      // answer.
      if (!net.reachable) throw new TypeError('Failed to fetch');
      const answer = answers.shift() ?? [{ id: 'u1' }];
      if (answer instanceof Error) throw answer;
      // An empty answer means no row was changed, so it is not recorded as sent.
      if (answer.length > 0) net.sent.push(String(w.data?.full_name));
      return answer;
    };
    // The fixed clock lets a test compare the stored timestamp exactly.
    const queue = new OfflineQueueService(async () => prefs, send, () => 1_700_000_000_000);
    queue.setReporter({ sent: (n) => net.told.push(`sent ${n}`), dropped: (r, e) => net.told.push(`dropped ${String(r.data?.full_name)}: ${(e as Error).message}`) });
    // Parses twice: first the preferences wrapper, then the queue text inside it. A missing entry
    // reads as an empty list.
    const stored = () => JSON.parse(JSON.parse(localStorage.getItem(OFFLINE_QUEUE_KEY) ?? '{"value":"[]"}').value) as Record<string, unknown>[];
    return { queue, prefs, net, stored };
  }

  it('sends at once when the backend answers, and keeps nothing', async () => {
    const { queue, net, stored } = queueWith();
    expect(await queue.sendOrQueue(write('Asha'))).toEqual({ queued: false, rows: [{ id: 'u1' }] });
    expect(net.sent).toEqual(['Asha']);
    expect(stored()).toEqual([]);
  });

  it('keeps a write that cannot reach the backend in the stored queue, which a new start loads', async () => {
    const { queue, prefs, net, stored } = queueWith();
    net.reachable = false;
    expect(await queue.sendOrQueue(write('Asha'))).toEqual({ queued: true });
    expect(stored()).toEqual([
      { id: expect.stringMatching(/^[0-9a-f-]{36}$/), method: 'PATCH', url: '/rest/v1/users', data: { full_name: 'Asha' }, queryParameters: { id: 'eq.u1' }, timestamp: 1_700_000_000_000, retryCount: 0 },
    ]);
    // A second service over the same preferences stands for an app restart; it has to rebuild the
    // queue from storage alone.
    const restarted = new OfflineQueueService(async () => prefs);
    await restarted.initialize();
    expect(restarted.requests.map((r) => r.toJson())).toEqual(stored());
  });

  it('raises any other failure and keeps nothing', async () => {
    const { queue, stored } = queueWith([new Error('duplicate key value violates unique constraint')]);
    await expect(queue.sendOrQueue(write('Asha'))).rejects.toThrow('duplicate key');
    expect([queue.isEmpty, stored()]).toEqual([true, []]);
  });

  it('keeps a later change behind one still waiting, and sends it first once it can', async () => {
    const { queue, net } = queueWith();
    net.reachable = false;
    await queue.sendOrQueue(write('first'));
    // This call first retries 'first', which fails again, so 'second' is queued without an attempt
    // of its own.
    expect(await queue.sendOrQueue(write('second'))).toEqual({ queued: true });
    expect(queue.requests.map((r) => r.data?.full_name)).toEqual(['first', 'second']);
    net.reachable = true;
    // The two waiting writes go out before this one, which then finds the queue empty and is sent
    // directly, so its rows come back.
    expect(await queue.sendOrQueue(write('third'))).toEqual({ queued: false, rows: [{ id: 'u1' }] });
    expect(net.sent).toEqual(['first', 'second', 'third']);
  });

  it('sends in order once back: a lost connection counts a retry, a refusal or a vanished row drops the change and tells', async () => {
    const { queue, net, stored } = queueWith([[{ id: 'u1' }], new Error('permission denied for table users'), [], [{ id: 'u1' }]]);
    net.reachable = false;
    for (const name of ['a', 'b', 'c', 'd']) await queue.sendOrQueue(write(name));
    const retries = () => stored().map((r) => r.retryCount);
    // Each later `sendOrQueue` retried 'a' first, so its count is already 3 here and 4 after the
    // next run. The others stay at 0 because a run stops at the first lost connection.
    const triedBefore = retries()[0] as number;
    await queue.sendQueued();
    expect(retries()).toEqual([triedBefore + 1, 0, 0, 0]);
    net.reachable = true;
    await queue.sendQueued();
    expect(net.sent).toEqual(['a', 'd']);
    // Drops are told as they happen and the total once at the end: 'a' and 'd' make 2, while 'b'
    // was refused and 'c' matched no row.
    expect(net.told).toEqual(['dropped b: permission denied for table users', 'dropped c: the record it changes no longer exists', 'sent 2']);
    expect([queue.isEmpty, stored()]).toEqual([true, []]);
  });

  it('sends once for runs asked for together, and when the monitor reports the connection back', async () => {
    const { queue, net } = queueWith();
    net.reachable = false;
    await queue.sendOrQueue(write('Asha'));
    let status = NetworkStatus.offline;
    let listener = () => undefined as void;
    // `status` is a getter so that the queue reads the current value; a copied one would stay
    // offline after the change below.
    queue.followConnectivity({ get status() { return status; }, addListener: (l) => void (listener = l) });
    net.reachable = true;
    // Following a monitor that reports offline sends nothing, even though the fake backend could
    // already answer.
    expect(net.sent).toEqual([]);
    status = NetworkStatus.online;
    listener();
    // The listener has already started a run; both calls join it, so the write goes out once.
    await Promise.all([queue.sendQueued(), queue.sendQueued()]);
    expect(net.sent).toEqual(['Asha']);
  });
});
