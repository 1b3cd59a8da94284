import { log } from '../core/log';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';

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

/** Loads the stored queue of requests; nothing adds to it or replays it yet. */
export class OfflineQueueService {
  private static single: OfflineQueueService | undefined;
  private _prefs: Preferences | undefined;
  private queue: QueuedRequest[] = [];
  private initialized = false;

  constructor(private readonly openPreferences: () => Promise<Preferences> = async () => defaultPreferences) {}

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
