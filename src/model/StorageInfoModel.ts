import type { LinkStorageInfo } from "../dataBean/LinkStorageInfo.ts";
import type { StorageFormatRate } from "../dataBean/StorageFormatRate.ts";
import { dot } from "../mixin/CommonMixin.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { EventKind, EventManager } from "../tool/EventManager.ts";
import { ConnectModel } from "./base/ConnectModel.ts";

const MB_PER_GB = 1024;

/** What the usage view shows: total and free space in GB, and the used share in percent. */
export interface StorageUsage {
  totalGb: number;
  remainingGb: number;
  usedPercent: number;
}

/**
 * The usage of a card of `totalMb` with `usedMb` used. The percentage is computed from the
 * gigabyte values already cut to two places, so it agrees with the figures shown beside it.
 */
export function storageUsage(totalMb: number, usedMb: number): StorageUsage {
  const totalGb = dot(totalMb / MB_PER_GB, 2);
  const remainingGb = dot(Math.max(0, totalMb - usedMb) / MB_PER_GB, 2);
  const usedPercent = totalGb === 0 ? 0 : dot(((totalGb - remainingGb) / totalGb) * 100, 1);
  return { totalGb, remainingGb, usedPercent };
}

/** A number as its shortest decimal text, with at least one digit after the point (29 shows "29.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** What a storage reply shows: the usage of its sizes, a fixed message, or nothing. */
export type StorageView = { kind: "usage"; usage: StorageUsage } | { kind: "error"; text: string } | { kind: "empty" };

/** The card states that have no sizes to show; their texts are no keys and show as they stand. */
const CARD_MESSAGES = new Map([
  [3, "SD卡已损坏"],
  [4, "未检测到SD卡"],
]);
const STATES_WITH_SIZES = new Set([-1, 0, 1, 2]);

export function storageView(info: LinkStorageInfo | undefined): StorageView {
  if (info === undefined || STATES_WITH_SIZES.has(info.status)) {
    return { kind: "usage", usage: storageUsage(info?.totalSize ?? 0, info?.useSize ?? 0) };
  }
  const text = CARD_MESSAGES.get(info.status);
  return text === undefined ? { kind: "empty" } : { kind: "error", text };
}

/**
 * A frame's memory card: its sizes, read once. It also keeps the card-format progress that the
 * frame link reports for reports without a frame id, which no screen shows yet.
 */
export class StorageInfoModel extends ConnectModel {
  private readonly _storageController = this.ownController(StreamController.broadcast<LinkStorageInfo>());
  private readonly _formatRateController = this.ownController(StreamController.broadcast<StorageFormatRate>());

  get storageStream(): Stream<LinkStorageInfo> {
    return this._storageController.stream;
  }

  get formatRateStream(): Stream<StorageFormatRate> {
    return this._formatRateController.stream;
  }

  override dropsReconnectOnResume(): boolean {
    return true;
  }

  override init(): void {
    super.init();
    this.disposables.add(
      EventManager.instance.on(EventKind.storageRate).listen(({ data }) => {
        if (data.did === undefined) this._formatRateController.add(data);
      }),
    );
  }

  /** The storage model marks the frame down like the base and does nothing more. */
  override onConnectClosed(): void {}

  async getStorageInfo(did: string): Promise<void> {
    this._storageController.add(await ConnectManager.instance.getStorageInfo(did));
  }
}
