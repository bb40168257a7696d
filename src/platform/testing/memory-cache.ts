/** One Cache Storage cache, in memory, keyed by absolute URL. */
export class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(key: RequestInfo | URL) {
    // A response body can be read only once, so a clone goes out and the stored entry stays
    // readable for later matches.
    return this.entries.get(String(key instanceof Request ? key.url : key))?.clone();
  }
  async put(key: RequestInfo | URL, response: Response) {
    // Stored without cloning: a caller that reads this response's body afterwards spoils the
    // entry.
    this.entries.set(String(key instanceof Request ? key.url : key), response);
  }
  async keys() {
    return [...this.entries.keys()].map((k) => new Request(k));
  }
  async delete(key: RequestInfo | URL) {
    return this.entries.delete(String(key instanceof Request ? key.url : key));
  }
}
