import { errorText, isConnectionFailure } from '../core/error_text';
import { log } from '../core/log';
import { NetworkStatus } from '../core/network/network_monitor';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { randomUuid } from '../platform/random_uuid';
import type { Row } from './api/row_stream';
import { sendWrite, type QueuedWrite } from './api/queued_write';

export const OFFLINE_QUEUE_KEY = 'offline_request_queue';

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function requiredText(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`QueuedRequest: "${key}" must be text`);
  return v;
}

function optionalMap(json: Json, key: string): Json | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) throw new TypeError(`QueuedRequest: "${key}" must be a map`);
  return v;
}

function integer(json: Json, key: string, fallback?: number): number {
  const v = json[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (!Number.isInteger(v)) throw new TypeError(`QueuedRequest: "${key}" must be an integer`);
  return v as number;
}

export class QueuedRequest {
  constructor(
    readonly id: string,
    readonly method: string,
    readonly url: string,
    readonly data: Json | undefined,
    readonly queryParameters: Json | undefined,
    readonly timestamp: number,
    readonly retryCount: number,
  ) {}

  static fromJson(json: Json): QueuedRequest {
    if (!isMap(json)) throw new TypeError('QueuedRequest: an element must be an object');
    return new QueuedRequest(
      requiredText(json, 'id'),
      requiredText(json, 'method'),
      requiredText(json, 'url'),
      optionalMap(json, 'data'),
      optionalMap(json, 'queryParameters'),
      integer(json, 'timestamp'),
      integer(json, 'retryCount', 0),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      method: this.method,
      url: this.url,
      data: this.data ?? null,
      queryParameters: this.queryParameters ?? null,
      timestamp: this.timestamp,
      retryCount: this.retryCount,
    };
  }
}

/** What the queue tells the owner of: changes sent once the connection came back, and those refused then. */
export interface QueueReporter {
  sent(count: number): void;
  dropped(request: QueuedRequest, error: unknown): void;
}

/** The part of the network monitor the queue follows. */
export interface ConnectivityStatus {
  readonly status: NetworkStatus;
  addListener(listener: () => void): void;
}

export type SendAnswer = { queued: true } | { queued: false; rows: Row[] };

/**
 * The stored queue of changes made while the backend was out of reach. They are sent in the order
 * they were made, once the connection is back; one the backend refuses then is dropped and told.
 */
export class OfflineQueueService {
  private static single: OfflineQueueService | undefined;
  private _prefs: Preferences | undefined;
  private queue: QueuedRequest[] = [];
  private initialized = false;
  private sending: Promise<void> | undefined;
  private reporter: QueueReporter | undefined;

  constructor(
    private readonly openPreferences: () => Promise<Preferences> = async () => defaultPreferences,
    private readonly send: (write: QueuedWrite) => Promise<Row[]> = (write) => sendWrite(write),
    private readonly now: () => number = () => Date.now(),
  ) {}

  static get instance(): OfflineQueueService {
    return (OfflineQueueService.single ??= new OfflineQueueService());
  }

  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.queue.length > 0;
  }

  get requests(): readonly QueuedRequest[] {
    return this.queue;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this._prefs = await this.openPreferences();
    await this._loadQueue();
    this.initialized = true;
    log('✅ OfflineQueueService initialized');
  }

  setReporter(reporter: QueueReporter): void {
    this.reporter = reporter;
  }

  /** Sends what waits whenever the monitor reports the connection back, and now when it is up. */
  followConnectivity(monitor: ConnectivityStatus): void {
    const online = () => monitor.status === NetworkStatus.online;
    monitor.addListener(() => {
      if (online() && this.isNotEmpty) void this.sendQueued();
    });
    if (online() && this.isNotEmpty) void this.sendQueued();
  }

  /**
   * Sends the write now; out of reach of the backend it is kept and sent later. A change never
   * overtakes an earlier one still waiting, so behind one it waits too. Other failures raise.
   */
  async sendOrQueue(write: QueuedWrite): Promise<SendAnswer> {
    if (this.isNotEmpty) await this.sendQueued();
    if (this.isNotEmpty) {
      await this.add(write);
      return { queued: true };
    }
    try {
      return { queued: false, rows: await this.send(write) };
    } catch (e) {
      if (!isConnectionFailure(e)) throw e;
      await this.add(write);
      return { queued: true };
    }
  }

  /** Sends the waiting changes in order, one run at a time; a run asked for meanwhile is that run. */
  sendQueued(): Promise<void> {
    if (this.isEmpty) return Promise.resolve();
    return (this.sending ??= this.sendAll().finally(() => (this.sending = undefined)));
  }

  private async sendAll(): Promise<void> {
    let sent = 0;
    while (this.queue.length > 0) {
      const next = this.queue[0];
      try {
        const rows = await this.send(next);
        // The row has gone, or is no longer the owner's: nothing will take this change.
        if (rows.length === 0) throw new Error('the record it changes no longer exists');
        this.queue.shift();
        sent += 1;
        await this.store();
      } catch (e) {
        if (isConnectionFailure(e)) {
          this.queue[0] = new QueuedRequest(next.id, next.method, next.url, next.data, next.queryParameters, next.timestamp, next.retryCount + 1);
          await this.store();
          break;
        }
        this.queue.shift();
        await this.store();
        log(`❌ Queued request dropped: ${next.method} ${next.url}: ${errorText(e)}`);
        this.reporter?.dropped(next, e);
      }
    }
    if (sent > 0) {
      log(`📤 Sent ${sent} queued requests`);
      this.reporter?.sent(sent);
    }
  }

  private async add(write: QueuedWrite): Promise<void> {
    await this.initialize();
    this.queue.push(new QueuedRequest(randomUuid(), write.method, write.url, write.data as Json | undefined, write.queryParameters as Json | undefined, this.now(), 0));
    await this.store();
    log(`📦 Queued ${write.method} ${write.url}: ${this.queue.length} waiting`);
  }

  private async store(): Promise<void> {
    const kept = await this._prefs!.setString(OFFLINE_QUEUE_KEY, JSON.stringify(this.queue.map((r) => r.toJson())));
    if (!kept) log('⚠️ The offline queue could not be stored: it lasts until the app is closed');
  }

  private async _loadQueue(): Promise<void> {
    try {
      const stored = this._prefs!.getString(OFFLINE_QUEUE_KEY);
      if (!stored) return;
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) throw new TypeError('the stored queue is not a list');
      // Parse all before replacing, so a bad element leaves the queue as it was.
      const parsed = decoded.map((item) => QueuedRequest.fromJson(item as Json));
      this.queue = parsed;
      log(`📦 Loaded ${this.queue.length} queued requests`);
    } catch (e) {
      log(`❌ Error loading queue: ${e}`);
    }
  }
}
