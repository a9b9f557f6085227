import { log } from "../platform/Logger.ts";
import { clock } from "../platform/Clock.ts";
import { TimeZoneManager } from "../tool/TimeZoneManager.ts";
import { RequestModel } from "./base/RequestModel.ts";

/** What the single-field editor edits; only a member's identity counts. */
export enum MutableEditType {
  emailType = "emailType",
  addDeviceType = "addDeviceType",
  editNameType = "editNameType",
  apn = "apn",
  nickName = "nickName",
  normalNumType = "normalNumType",
  idCardType = "idCardType",
}

/** What OK does: close with the text, one of the cloud saves, or the identity-number check. */
type SaveKind = "close" | "bind" | "rename" | "nickname" | "idCard";

interface EditKind {
  keyboard: "text" | "number" | "email";
  /** In user-visible characters; longer input is cut. */
  maxLength: number;
  /** The pattern every edit must match, and whether a refusal is told to the user. */
  filter?: { pattern: string; isReported: boolean };
  /** OK stays disabled below this many characters (UTF-16 length). */
  minLength: number;
  save: SaveKind;
}

const EDIT_KINDS: Readonly<Record<MutableEditType, EditKind>> = {
  [MutableEditType.emailType]: { keyboard: "email", maxLength: 20, filter: { pattern: "^[.a-z0-9_-]*$", isReported: true }, minLength: 4, save: "close" },
  [MutableEditType.addDeviceType]: { keyboard: "text", maxLength: 24, minLength: 1, save: "bind" },
  [MutableEditType.editNameType]: { keyboard: "text", maxLength: 24, minLength: 1, save: "rename" },
  [MutableEditType.apn]: { keyboard: "email", maxLength: 24, filter: { pattern: "^[.a-z0-9]*$", isReported: false }, minLength: 1, save: "close" },
  [MutableEditType.nickName]: { keyboard: "text", maxLength: 24, minLength: 1, save: "nickname" },
  [MutableEditType.normalNumType]: { keyboard: "number", maxLength: 24, minLength: 1, save: "close" },
  [MutableEditType.idCardType]: { keyboard: "text", maxLength: 24, minLength: 1, save: "idCard" },
};

/** The 18-character identity number, then the older 15-digit form. */
const ID_CARD_PATTERNS = [
  /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}([0-9]|[Xx])$/,
  /^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}$/,
];

export interface MutableEditSettings {
  type: MutableEditType;
  did?: string | undefined;
  initialValue?: string | undefined;
  /** Told the new value after a successful rename or nickname change, before the page closes. */
  onChanged?: ((value: string) => void) | undefined;
}

/** How a save ended: the page closes with `result`, or stays open behind the invalid-number dialog. */
export type SaveOutcome = { close: true; result: string | true } | { close: false };

/**
 * The single-field editor's rules: when OK is enabled, and what OK does for each kind. Failures
 * of the cloud saves pass through unchanged, for the page to show.
 */
export class MutableEditModel extends RequestModel {
  readonly initialText: string;
  /** The last non-empty text, different from the initial one, that the field reported: what OK saves. */
  currentText: string;
  private readonly _kind: EditKind;
  private _isOkEnabled = false;
  private _isSaving = false;

  constructor(private readonly _settings: MutableEditSettings) {
    super();
    this._kind = EDIT_KINDS[_settings.type];
    this.initialText = _settings.initialValue ?? "";
    this.currentText = this.initialText;
  }

  get keyboard(): EditKind["keyboard"] {
    return this._kind.keyboard;
  }

  get maxLength(): number {
    return this._kind.maxLength;
  }

  get filter(): EditKind["filter"] {
    return this._kind.filter;
  }

  /** Whether OK runs cloud calls, which the page covers with the loading dialog. */
  get savesInCloud(): boolean {
    return this._kind.save === "bind" || this._kind.save === "rename" || this._kind.save === "nickname";
  }

  get isOkEnabled(): boolean {
    return this._isOkEnabled;
  }

  /** The field's every change, submit and clear: OK is enabled for a changed, long enough text. */
  readonly checkText = (text: string | null | undefined): void => {
    if (!text || text === this.initialText) {
      this._isOkEnabled = false;
      return;
    }
    this.currentText = text;
    this._isOkEnabled = text.length >= this._kind.minLength;
  };

  /**
   * Runs OK's action for the kind. Answers undefined, and runs nothing, while an earlier save is
   * still running (the loading dialog may have been closed with the back key).
   */
  save(): Promise<SaveOutcome> | undefined {
    if (this._isSaving) return undefined;
    this._isSaving = true;
    return this._save(this.currentText).finally(() => {
      this._isSaving = false;
    });
  }

  private async _save(text: string): Promise<SaveOutcome> {
    const did = this._settings.did ?? "";
    switch (this._kind.save) {
      case "close":
        return { close: true, result: text };
      case "idCard":
        return ID_CARD_PATTERNS.some((pattern) => pattern.test(text)) ? { close: true, result: text } : { close: false };
      case "bind":
        await this._addDevice(did, text);
        return { close: true, result: text };
      case "rename":
        await this.editDeviceName(did, text);
        this._settings.onChanged?.(text);
        return { close: true, result: true };
      case "nickname":
        await this.profileSet(text);
        this._settings.onChanged?.(text);
        return { close: true, result: true };
    }
  }

  /** Binds the scanned frame under its new name, then gives it the phone's time zone. */
  private async _addDevice(did: string, name: string): Promise<void> {
    try {
      await this.addDevice(did, name);
      const zone = await TimeZoneManager.instance.getSysTimeZone();
      // biome-ignore lint/correctness/useHookAtTopLevel: a time-zone query that shares a hook's prefix, not a React hook
      const usesDaylightTime = await TimeZoneManager.instance.useDaylightTime(zone);
      await this.tzSet(did, usesDaylightTime, currentOffsetMinutes(), zone);
    } catch (error) {
      log.debug("adding the frame failed:", error);
      throw error;
    }
  }
}

/** The phone's offset from UTC at this moment, in whole minutes east of Greenwich. */
function currentOffsetMinutes(): number {
  // Subtracted from 0 so that UTC gives 0, not -0.
  return 0 - Math.trunc(new Date(clock.nowMs()).getTimezoneOffset());
}
