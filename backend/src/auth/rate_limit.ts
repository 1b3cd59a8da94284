/** Sliding-window counters kept in memory, one per (action, key). */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly now: () => number = Date.now) {}

  /** Records one attempt; false when `limit` attempts already happened within `windowMs`. */
  take(key: string, limit: number, windowMs: number): boolean {
    const t = this.now();
    const list = (this.hits.get(key) ?? []).filter((at) => t - at < windowMs);
    if (list.length >= limit) {
      this.hits.set(key, list);
      return false;
    }
    list.push(t);
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.prune(windowMs);
    return true;
  }

  private prune(windowMs: number) {
    const t = this.now();
    for (const [key, list] of this.hits) if (!list.some((at) => t - at < windowMs)) this.hits.delete(key);
  }
}
