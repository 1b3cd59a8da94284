import { log } from '../log';
import { preferences as defaultPreferences, type Preferences } from '../../platform/preferences';

/** What the in-memory cache holds; nothing puts an entry in yet. */
export interface CacheEntry {
  value: unknown;
  expiresAt?: number;
}

/** A preference-backed cache that can be emptied entry by entry. Keys are used unprefixed. */
export class CacheService {
  private static single: CacheService | undefined;
  private _prefs: Preferences | undefined;
  private readonly memory = new Map<string, CacheEntry>();
  private initialized = false;

  constructor(private readonly openPreferences: () => Promise<Preferences> = async () => defaultPreferences) {}

  static get instance(): CacheService {
    return (CacheService.single ??= new CacheService());
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this._prefs = await this.openPreferences();
    this.initialized = true;
    log('✅ CacheService initialized');
  }

  async remove(key: string): Promise<void> {
    if (!this.initialized) await this.initialize();
    this.memory.delete(key);
    await this._prefs!.remove(key);
    log(`🗑️ Cache removed: ${key}`);
  }
}
