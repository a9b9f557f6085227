/*
 * Runs each stored rights list through startingRights and then rightsToSend, so one row checks
 * both the filtering of codes and the send order.
 */
import { describe, expect, it } from "vitest";
import { rightsToSend, startingRights } from "./ShareAcl.ts";

describe("share rights", () => {
  it.each([
    ["a member being added starts with every right", undefined, false, [11, 10, 12, 13]],
    ["a read-only page without a list shows none", undefined, true, []],
    ["an empty list shows none", [], false, []],
    ["a member's rights are shown as stored", [10, 13], false, [10, 13]],
    ["stored out of order, they are sent in the fixed order", [13, 11], false, [11, 13]],
    ["unknown codes are shown nowhere and never sent again", [10, 99, 7, 12], false, [10, 12]],
  ])("%s", (_case, acls, readOnly, sent) => {
    // toEqual compares arrays by position, so [13, 11] passes only as [11, 13].
    expect(rightsToSend(startingRights(acls, readOnly))).toEqual(sent);
  });
});
