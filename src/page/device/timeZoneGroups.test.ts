/*
 * Checks how time zones are grouped by initial letter, how a search thins the groups, and how far
 * the index has to scroll to reach a letter.
 */
import { describe, expect, it } from "vitest";
import { readTimeZoneList, type TimeZone } from "../../tool/TimeZoneManager.ts";
import { groupPosition, groupTimeZones } from "./timeZoneGroups.ts";

/** Sorted as the time-zone page sorts the shared list. */
function zones(...lines: string[]): TimeZone[] {
  // The equal method serves as the sort's comparison, so it has to return an ordering number.
  return readTimeZoneList(lines.join("\n")).sort((a, b) => a.equal(b));
}

/**
 * Deliberately out of city order: Amsterdam comes last here but must end up before Anchorage.
 */
const WORLD = zones(
  "Africa/Abidjan",
  "Africa/Accra",
  "America/Anchorage",
  "Europe/Berlin",
  "America/Bogota",
  "Australia/Darwin",
  "Europe/Dublin",
  "Asia/Shanghai",
  "Europe/Amsterdam",
);

/**
 * Turns the map into a list of pairs, so that comparing it also checks the order of the groups.
 */
const shape = (groups: Map<string, TimeZone[]>) => [...groups].map(([letter, members]) => [letter, members.map((zone) => zone.key)]);

describe("time-zone groups", () => {
  it("groups the cities by their upper-cased initial, in the order of the sorted list", () => {
    expect(shape(groupTimeZones(WORLD))).toEqual([
      ["A", ["Abidjan", "Accra", "Amsterdam", "Anchorage"]],
      ["B", ["Berlin", "Bogota"]],
      ["D", ["Darwin", "Dublin"]],
      ["S", ["Shanghai"]],
    ]);
  });

  it.each([
    ["a search in another case matches the cities", "BER", [["B", ["Berlin"]]]],
    [
      "a search keeps each match in its own letter's group",
      "an",
      [
        ["A", ["Abidjan", "Anchorage"]],
        ["S", ["Shanghai"]],
      ],
    ],
    ["only the city is searched, not the region", "europe", []],
    ["a search that matches nothing leaves no groups", "zzz", []],
  ])("%s", (_, search, expected) => {
    expect(shape(groupTimeZones(WORLD, search))).toEqual(expected);
  });

  it.each([
    ["D after A with 3 zones and B with 2", "D", 22 * 2 + 55 * 5],
    ["the first letter", "A", 0],
  ])("the index jumps to %s", (_, letter, position) => {
    // A takes 22 + 3 * 55 = 187 and B takes 22 + 2 * 55 = 132, so D starts at 319; its own header
    // isn't counted.
    const groups = groupTimeZones(zones("A1/Aa", "A1/Ab", "A1/Ac", "B1/Ba", "B1/Bb", "D1/Da"));
    expect(groupPosition(groups, letter)).toBe(position);
  });
});
