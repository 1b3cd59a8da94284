/** A map that forgets its least recently used entry once it holds more than `limit`. */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, V>();
  // The entry used last is already at the end: asked for again, it need not be moved.
  private newest: K | undefined;

  constructor(readonly limit: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined && key !== this.newest) {
      // A Map keeps insertion order: moved to the end, it is the last to go.
      this.entries.delete(key);
      this.entries.set(key, value);
      this.newest = key;
    }
    return value;
  }

  set(key: K, value: V) {
    this.entries.delete(key);
    this.entries.set(key, value);
    this.newest = key;
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as K);
  }

  get size() {
    return this.entries.size;
  }
}
