/**
 * Files' bytes held in memory, least recently used first, within a byte budget. What `isPinned`
 * names (bytes not yet on disk) is never dropped, so the budget may be exceeded while they wait.
 */
export class ByteCache {
  private readonly entries = new Map<string, Uint8Array>();
  private total = 0;

  constructor(
    readonly limitBytes: number,
    private readonly isPinned: (path: string) => boolean,
  ) {}

  /** The bytes of `path`, now the most recently used; undefined when they are not held. */
  get(path: string): Uint8Array | undefined {
    const bytes = this.entries.get(path);
    if (bytes === undefined) return undefined;
    this.entries.delete(path);
    this.entries.set(path, bytes);
    return bytes;
  }

  put(path: string, bytes: Uint8Array): void {
    this.delete(path);
    this.entries.set(path, bytes);
    this.total += bytes.length;
    this.trim();
  }

  delete(path: string): void {
    const bytes = this.entries.get(path);
    if (bytes === undefined) return;
    this.entries.delete(path);
    this.total -= bytes.length;
  }

  /** Drops the bytes of `path` and of everything under it. */
  deleteWithin(folder: string): void {
    const prefix = folder === "/" ? "/" : `${folder}/`;
    for (const path of [...this.entries.keys()]) if (path === folder || path.startsWith(prefix)) this.delete(path);
  }

  /** Drops the oldest bytes that may go until the rest fits the budget. */
  trim(): void {
    if (this.total <= this.limitBytes) return;
    for (const [path, bytes] of this.entries) {
      if (this.total <= this.limitBytes) return;
      if (this.isPinned(path)) continue;
      this.entries.delete(path);
      this.total -= bytes.length;
    }
  }

  get sizeBytes(): number {
    return this.total;
  }
}
