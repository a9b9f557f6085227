/**
 * One reply to the album-statistics command. The frame sends four counts; their meaning is the
 * frame's and no screen shows them, so they are kept as they came.
 */
export class StatisticalInfoBean {
  /** The first four integers of the reply, or none when it carried fewer. */
  readonly values: readonly [number, number, number, number] | undefined;

  constructor(pint: readonly number[] | undefined) {
    const [a, b, c, d] = pint ?? [];
    this.values = a !== undefined && b !== undefined && c !== undefined && d !== undefined ? [a, b, c, d] : undefined;
  }
}
