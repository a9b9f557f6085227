/*
 * Covers the paging arithmetic, the command lookup and the teardown of the base view model. One
 * instance serves all tests but the last, since paging and lookup keep no state in it.
 */
import { describe, expect, it } from "vitest";
import { LinkBaseCmd } from "../../dataBean/LinkBaseCmd.ts";
import { BaseViewModel } from "./BaseViewModel.ts";

const model = new BaseViewModel();

describe("BaseViewModel", () => {
  // 45 items at 20 a page make 3 pages, so page 3 stays at 3. A missing total counts as 0 pages,
  // and the lower bound lifts the result to 1.
  it.each([
    [45, 1, 20, 2],
    [45, 3, 20, 3],
    [0, 1, 20, 1],
    [40, 2, 20, 2],
    [18, 1, 18, 1],
    [undefined, 5, 20, 1],
    [45n, 1, 20, 2],
  ])("the next page for total %s after page %s of %s is %s", (total, page, size, next) => {
    expect(model.configPage(total, page, size)).toBe(next);
  });

  it("there is no next page without a current page", () => {
    expect(model.configPage(45, undefined)).toBeUndefined();
  });

  it("a page size below 1 is refused with a clear error", () => {
    expect(() => model.configPage(45, 1, 0)).toThrow(RangeError);
  });

  it("the first command with the id wins; none without a match or a list", () => {
    const first = new LinkBaseCmd({ cid: 811, pint: [0, 1] });
    // Two entries share id 811, and `toBe` compares identity, so returning the later one would
    // fail.
    const commands = [null, new LinkBaseCmd({ cid: 810 }), first, new LinkBaseCmd({ cid: 811, pint: [0, 2] })];
    expect(model.findBaseCmdWithCid(commands, 811)).toBe(first);
    expect(model.findBaseCmdWithCid(commands, 999)).toBeUndefined();
    expect(model.findBaseCmdWithCid(undefined, 811)).toBeUndefined();
  });

  it("dispose ends what the model registered", () => {
    class Counting extends BaseViewModel {
      ended = 0;
      override init(): void {
        super.init();
        // The counter moves only when the disposables run.
        this.disposables.add(() => this.ended++);
      }
    }
    const counting = new Counting();
    counting.init();
    counting.dispose();
    expect(counting.ended).toBe(1);
  });
});
