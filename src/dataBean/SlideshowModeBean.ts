/** The eight items of a frame's slideshow record, in the order the frame keeps them. */
export enum SlideshowModeType {
  autoPlay = "autoPlay",
  showCaption = "showCaption",
  fillFrame = "fillFrame",
  orderMode = "orderMode",
  switchInterval = "switchInterval",
  playAudio = "playAudio",
  switchEffect = "switchEffect",
  bgMusic = "bgMusic",
}

/** One item of the slideshow record: an integer for the first seven kinds, a text for `bgMusic`. */
export class SlideshowModeBean<T extends number | string = number | string> {
  constructor(
    readonly type: SlideshowModeType,
    /** Absent until read (`bgMusic` only); -1 marks an integer item not read yet. */
    public value: T | undefined,
    /** A localisation key, or a fixed text that shows unchanged. */
    readonly title: string,
  ) {}
}
