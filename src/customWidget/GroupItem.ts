/** One group of a grouped list: its header value and its items. */
export class GroupItem<H, I> {
  constructor(
    readonly header: H,
    readonly items: readonly I[],
  ) {}
}
