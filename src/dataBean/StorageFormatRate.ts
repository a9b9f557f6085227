/** A frame's storage-formatting progress, as its "storageRate" link event reports it. */
export class StorageFormatRate {
  constructor(
    /** The frame id; absent when the event lacks it. */
    readonly did: string | undefined,
    readonly rate: number,
  ) {}
}
