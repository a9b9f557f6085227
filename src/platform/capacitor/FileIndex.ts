import type { EntryKind } from "../FileSystem.ts";
import { basename, dirname } from "../path.ts";

export interface IndexEntry {
  kind: EntryKind;
  size: number;
  modifiedMs: number;
  accessedMs: number;
}

/** A folder's direct entries as kept: name, size (-1 for a folder), modified and accessed times. */
type KeptEntry = [name: string, size: number, modifiedMs: number, accessedMs: number];

const VERSION = 1;

/**
 * One folder's direct entries. A folder read from the kept index stays the text it was kept as
 * until it is first used, so a start with thousands of thumbnails parses none of them.
 */
class Folder {
  private map: Map<string, IndexEntry> | undefined;
  /** The entries as kept, while they are not parsed or not changed since. */
  private kept: string | undefined;

  constructor(kept?: string) {
    this.kept = kept;
    if (kept === undefined) this.map = new Map();
  }

  /** The entries; undefined when the kept text is not a list of entries. */
  entries(): Map<string, IndexEntry> | undefined {
    if (this.map === undefined) this.map = parseFolder(this.kept as string);
    return this.map;
  }

  /** The entries, about to change: the kept text no longer holds them. */
  changing(): Map<string, IndexEntry> | undefined {
    const entries = this.entries();
    this.kept = undefined;
    return entries;
  }

  keptText(): string {
    if (this.kept === undefined) {
      const entries: KeptEntry[] = [];
      for (const [name, e] of this.map ?? []) entries.push([name, e.kind === "directory" ? -1 : e.size, e.modifiedMs, e.accessedMs]);
      this.kept = JSON.stringify(entries);
    }
    return this.kept;
  }
}

/**
 * Every path of the app's files with its kind, size and times, folder by folder. `onUnreadable`
 * hears of a kept folder that turns out not to be a list of entries; the folder is then empty.
 */
export class FileIndex {
  private readonly folders = new Map<string, Folder>();
  private readonly root: IndexEntry;

  constructor(
    now: number,
    private readonly onUnreadable: (folder: string) => void = () => {},
  ) {
    this.root = { kind: "directory", size: 0, modifiedMs: now, accessedMs: now };
    this.folders.set("/", new Folder());
  }

  /** The index a kept text holds; undefined when the text is not one (its folders are read when used). */
  static parse(text: string, now: number, onUnreadable?: (folder: string) => void): { index: FileIndex; generation: number } | undefined {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    const kept = value as { version?: unknown; generation?: unknown; folders?: unknown } | null;
    if (kept?.version !== VERSION || !Number.isInteger(kept.generation) || typeof kept.folders !== "object" || kept.folders === null) return undefined;
    const index = new FileIndex(now, onUnreadable);
    const folders = Object.entries(kept.folders);
    for (const [path, entries] of folders) {
      if (typeof entries !== "string") return undefined;
      index.folders.set(path, new Folder(entries));
    }
    // Every folder is itself an entry of the folder above it, up to the root.
    const linked = folders.every(([path]) => path === "/" || index.get(path)?.kind === "directory");
    return linked ? { index, generation: kept.generation as number } : undefined;
  }

  /** The index as one text, to be parsed again by `parse`. */
  keep(generation: number): string {
    const folders: Record<string, string> = {};
    for (const [path, folder] of this.folders) folders[path] = folder.keptText();
    return JSON.stringify({ version: VERSION, generation, folders });
  }

  get(path: string): IndexEntry | undefined {
    if (path === "/") return this.root;
    return this.entriesOf(dirname(path))?.get(basename(path));
  }

  /** Sets the entry of `path`, whose folder must be in the index. */
  set(path: string, entry: IndexEntry): void {
    this.changingEntriesOf(dirname(path))?.set(basename(path), entry);
    if (entry.kind === "directory" && !this.folders.has(path)) this.folders.set(path, new Folder());
  }

  /** A change of an entry's times or size made in place. */
  touched(path: string): void {
    this.changingEntriesOf(dirname(path));
  }

  /** Removes `path` with everything under it. */
  delete(path: string): void {
    this.changingEntriesOf(dirname(path))?.delete(basename(path));
    for (const folder of [...this.folders.keys()]) if (isWithin(folder, path)) this.folders.delete(folder);
  }

  /** The paths of a folder's direct entries, in name order. */
  list(folder: string): string[] {
    const prefix = folder === "/" ? "/" : `${folder}/`;
    return [...(this.entriesOf(folder)?.keys() ?? [])].sort().map((name) => prefix + name);
  }

  /** Every path below `folder`, at any depth. */
  within(folder: string): string[] {
    const paths: string[] = [];
    for (const path of this.folders.keys()) if (isWithin(path, folder)) paths.push(...this.list(path));
    return paths;
  }

  /** Moves the folder `source`, with everything under it, to `target`, where nothing is. */
  moveFolder(source: string, target: string): void {
    const entry = this.get(source) as IndexEntry;
    const moved = [...this.folders].filter(([path]) => isWithin(path, source));
    this.delete(source);
    this.set(target, entry);
    for (const [path, folder] of moved) this.folders.set(target + path.slice(source.length), folder);
  }

  private entriesOf(folder: string): Map<string, IndexEntry> | undefined {
    const found = this.folders.get(folder);
    if (found === undefined) return undefined;
    const entries = found.entries();
    if (entries !== undefined) return entries;
    this.folders.set(folder, new Folder());
    this.onUnreadable(folder);
    return this.folders.get(folder)?.entries();
  }

  private changingEntriesOf(folder: string): Map<string, IndexEntry> | undefined {
    // A kept folder entry whose own entries were not kept is an empty folder.
    if (!this.folders.has(folder) && this.get(folder)?.kind === "directory") this.folders.set(folder, new Folder());
    this.entriesOf(folder);
    return this.folders.get(folder)?.changing();
  }
}

function parseFolder(text: string): Map<string, IndexEntry> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const entries = new Map<string, IndexEntry>();
  for (const kept of value) {
    if (!Array.isArray(kept) || kept.length !== 4) return undefined;
    const [name, size, modifiedMs, accessedMs] = kept;
    if (
      typeof name !== "string" ||
      name === "" ||
      name.includes("/") ||
      !Number.isFinite(size) ||
      !Number.isFinite(modifiedMs) ||
      !Number.isFinite(accessedMs)
    ) {
      return undefined;
    }
    entries.set(name, size < 0 ? { kind: "directory", size: 0, modifiedMs, accessedMs } : { kind: "file", size, modifiedMs, accessedMs });
  }
  return entries;
}

export function isWithin(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder === "/" ? "/" : `${folder}/`);
}
