/*
 * Renders small grouped lists with builders that write their arguments into the text, so that one
 * array of strings shows the order, the indices and the item counts together.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GroupItem } from "./GroupItem.ts";
import { GroupListWidget } from "./GroupListWidget.tsx";

afterEach(cleanup);

const header = (name: string, group: number) => <h2>{`${name}@${group}`}</h2>;
const item = (text: string, group: number, index: number, count: number) => <p>{`${text}@${group}.${index}/${count}`}</p>;
const shown = () => Array.from(document.querySelectorAll("h2, p"), (element) => element.textContent);

describe("GroupListWidget", () => {
  it("shows every group's header followed by its items, each told its place in its group", () => {
    render(<GroupListWidget groups={[new GroupItem("0", ["name", "info"]), new GroupItem("1", ["delete"])]} headerBuilder={header} itemBuilder={item} />);
    expect(shown()).toEqual(["0@0", "name@0.0/2", "info@0.1/2", "1@1", "delete@1.0/1"]);
  });

  it.each([
    ["an empty group shows its header and no items", [new GroupItem("0", [])], ["0@0"]],
    ["no groups show an empty list", [], []],
  ])("%s", (_, groups: GroupItem<string, string>[], expected) => {
    render(<GroupListWidget groups={groups} headerBuilder={header} itemBuilder={item} />);
    expect(shown()).toEqual(expected);
    // The list element is there even when it has no groups to show.
    expect(screen.getByRole("list")).toBeTruthy();
  });

  it("keeps the groups it was made with: a later change of the caller's list does not reach it", () => {
    const groups = [new GroupItem("0", ["name"])];
    const { rerender } = render(<GroupListWidget groups={groups} headerBuilder={header} itemBuilder={item} />);
    // Changes the same array that was passed in. The rerender keeps the component instance, so the
    // copy made at its construction still holds one group; a list that read its props again would
    // show "1@1" too.
    groups.push(new GroupItem("1", ["delete"]));
    rerender(<GroupListWidget groups={groups} headerBuilder={header} itemBuilder={item} />);
    expect(shown()).toEqual(["0@0", "name@0.0/1"]);
  });
});
