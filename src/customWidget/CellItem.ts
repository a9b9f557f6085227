import type { Stream } from "../platform/StreamController.ts";

export enum CellType {
  /** An ordinary text row. */
  textType = "textType",
  /** The frame-deletion row that ends the frame settings list. */
  deleteType = "deleteType",
}

/** One row of a settings list: its label key, its kind and, for rows that show a value, the value's stream. */
export class CellItem {
  constructor(
    readonly leftText: string,
    readonly cellType: CellType = CellType.textType,
    readonly stream?: Stream<unknown>,
  ) {}
}
