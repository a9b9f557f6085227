/** The kinds of choice list: the frame's language, the motion sensor, and four slideshow items. */
export enum SelectionType {
  lan = "lan",
  bgMusic = "bgMusic",
  orderMode = "orderMode",
  switchInterval = "switchInterval",
  switchEffect = "switchEffect",
  humanInduction = "humanInduction",
}

/** One option of a choice list: a text value for `lan` and `bgMusic`, an integer otherwise. */
export class SelectionMode<T extends string | number = string | number> {
  selected = false;

  constructor(
    readonly value: T,
    /** A localisation key, or a text that is no key and shows unchanged ("5s", "English"). */
    readonly title: string,
  ) {}
}
