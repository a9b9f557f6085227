import {
  NATIVE_PAGE_CHANNEL,
  type AndroidChosenMedia,
  type IosChosenMedia,
  type NativePageMethods,
  RESULT_EVENT_CHANNEL,
  type ResultEvent,
  type ScanResult,
} from "../../src/nativeChannel/NativePageChannelTypes.ts";
import { mp4DurationSeconds } from "../../src/platform/MemoryMediaTools.ts";
import { osFlag } from "../../src/platform/OsFlag.ts";
import type { SampleMedia } from "../world/sampleMedia.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";

const SCANNER_CODES = new Set([102, 104]);
/** The avatar chooser's media type: pictures only. */
const PICTURES_ONLY = 2;

/** A code the scanner can be shown: what a person sees, and the scanned text. */
export interface ScanOffer {
  label: string;
  text: string;
}

/** A file picked by a person in the browser. */
export interface ChosenFile {
  name: string;
  bytes: Uint8Array;
  isVideo: boolean;
  seconds?: number;
}

/** Writes a chosen file where the app can read it (the shared in-memory file store). */
export type WriteChosenFile = (path: string, bytes: Uint8Array) => Promise<unknown>;

/** The open QR scanner: it stays open until the app closes it, showing the app's last error text. */
export class ScannerPage {
  errorText: string | undefined;

  constructor(
    readonly requestCode: number,
    readonly offers: readonly ScanOffer[],
    private readonly send: (requestCode: number, result: string) => boolean,
    private readonly changed: () => void,
  ) {}

  /** Scans the offer at `index`; false when there is none or nobody listened. */
  pick(index: number): boolean {
    const offer = this.offers[index];
    return offer !== undefined && this.scan(offer.text);
  }

  /** Scans any text, as a code held in front of the camera. */
  scan(text: string): boolean {
    // A new scan takes the last refusal off the screen.
    this.errorText = undefined;
    this.changed();
    const result: ScanResult = { did: text };
    return this.send(this.requestCode, JSON.stringify(result));
  }
}

/** The open media chooser; it closes with its answer. */
export class ChooserPage {
  constructor(
    readonly requestCode: number,
    readonly maxCount: number,
    readonly offers: readonly SampleMedia[],
    private readonly answer: (page: ChooserPage, files: ChosenFile[]) => Promise<boolean>,
    private readonly close: (page: ChooserPage) => void,
  ) {}

  /** Chooses the offers at `indexes` (at most `maxCount`, as the native chooser allows). */
  pick(...indexes: number[]): Promise<boolean> {
    const files = indexes.flatMap((i) => {
      const offer = this.offers[i];
      return offer
        ? [{ name: offer.name, bytes: offer.bytes(), isVideo: offer.isVideo, ...(offer.seconds === undefined ? {} : { seconds: offer.seconds }) }]
        : [];
    });
    return this.pickFiles(files);
  }

  pickFiles(files: ChosenFile[]): Promise<boolean> {
    return this.answer(this, files.slice(0, Math.max(0, this.maxCount)));
  }

  /** Closes without choosing; the app hears nothing, as from a native chooser left by back. */
  cancel(): void {
    this.close(this);
  }
}

/** A web page the app opened; `address` is set only for an http or https url, the only kind shown. */
export interface WebPage {
  url: string;
  title: string;
  address: string | undefined;
}

export interface NativePagesSetup {
  /** Frame codes: the frame ids of the world. */
  frameCodes: readonly ScanOffer[];
  /** Personal codes, built when the scanner opens (they carry an expiry). */
  personalCodes: () => readonly ScanOffer[];
  media: readonly SampleMedia[];
  writeFile?: WriteChosenFile;
}

/**
 * The native pages of the development world (scanner, media chooser, web page) and the
 * result-event channel that hands their results back. A person drives them through the overlay in
 * the browser; a test through `pendingScanner` and `pendingChooser`.
 */
export class SimulatedNativePages {
  pendingScanner: ScannerPage | undefined;
  pendingChooser: ChooserPage | undefined;
  pendingWebPage: WebPage | undefined;
  /** Every web page opened, in order. */
  readonly webPages: { url: string; title: string }[] = [];
  private readonly listeners = new Set<() => void>();
  private chosenCount = 0;

  constructor(
    private readonly host: SimulatedHost,
    private readonly setup: NativePagesSetup,
  ) {
    this._register();
  }

  /** Tells `listener` about every change of the open pages; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A person leaves the scanner by its back button; the app hears nothing. */
  dismissScanner(): void {
    this.pendingScanner = undefined;
    this._changed();
  }

  /** A person leaves the web page; the app expects no result from it. */
  closeWebPage(): void {
    this.pendingWebPage = undefined;
    this._changed();
  }

  private readonly _changed = (): void => {
    for (const listener of this.listeners) listener();
  };

  private _sendResult = (requestCode: number, result: string): boolean => {
    const event: ResultEvent = { event: "pageResult", pageResult: { requestCode, result } };
    return this.host.emit(RESULT_EVENT_CHANNEL, event);
  };

  private _on<K extends keyof NativePageMethods & string>(method: K, handler: (args: NativePageMethods[K]["args"]) => unknown): void {
    this.host.handle(NATIVE_PAGE_CHANNEL, method, (args) => handler(args as NativePageMethods[K]["args"]));
  }

  private _register(): void {
    this._on("openPage", (args) => {
      if (SCANNER_CODES.has(args.requestCode)) {
        const offers = args.requestCode === 102 ? this.setup.frameCodes : this.setup.personalCodes();
        this.pendingScanner = new ScannerPage(args.requestCode, offers, this._sendResult, this._changed);
      } else {
        const page = { url: text(args.url ?? args.urlString), title: text(args.title ?? args.titleStr) };
        this.webPages.push(page);
        // The page is shown in a frame of the app's own document: any other scheme (javascript:,
        // data:) would run in it.
        this.pendingWebPage = { ...page, address: /^https?:\/\//i.test(page.url) ? page.url : undefined };
      }
      this._changed();
      return true;
    });
    this._on("closePage", ({ requestCode }) => {
      if (this.pendingScanner?.requestCode === requestCode) {
        this.pendingScanner = undefined;
        this._changed();
      }
      return null;
    });
    this._on("resultToNative", ({ requestCode, result }) => {
      if (this.pendingScanner?.requestCode === requestCode) {
        this.pendingScanner.errorText = result;
        this._changed();
      }
      return null;
    });
    this._on("chooseMedia", ({ requestCode, maxCount, mediaType }) => {
      const offers = mediaType === PICTURES_ONLY ? this.setup.media.filter((m) => !m.isVideo) : this.setup.media;
      this.pendingChooser = new ChooserPage(requestCode, maxCount, offers, this._answerChooser, this._closeChooser);
      this._changed();
      return null;
    });
  }

  private _closeChooser = (page: ChooserPage): void => {
    if (this.pendingChooser !== page) return;
    this.pendingChooser = undefined;
    this._changed();
  };

  private _answerChooser = async (page: ChooserPage, files: ChosenFile[]): Promise<boolean> => {
    this._closeChooser(page);
    const entries: (AndroidChosenMedia | IosChosenMedia)[] = [];
    for (const file of files) {
      this.chosenCount += 1;
      const path = `/Chooser/${this.chosenCount}_${file.name.replace(/[^A-Za-z0-9._-]/g, "_")}`;
      await this.setup.writeFile?.(path, file.bytes);
      entries.push(
        osFlag.get().current() === "android"
          ? { path, realPath: path, isVideo: file.isVideo ? 1 : 0 }
          : { path, isVideo: file.isVideo ? 1 : 0, ...(file.isVideo ? { seconds: file.seconds ?? videoSeconds(file.bytes) } : {}) },
      );
    }
    return this._sendResult(page.requestCode, JSON.stringify(entries));
  };
}

/** A file picked in the browser comes without its length; the iOS chooser reports whole seconds. */
function videoSeconds(bytes: Uint8Array): number {
  return Math.round(mp4DurationSeconds(bytes) ?? 0);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}
