import type { TimeZone } from "../../tool/TimeZoneManager.ts";

/** Logical pixels, not fitted: the index jump counts with them. */
export const GROUP_HEADER_HEIGHT = 22;
export const ZONE_ROW_HEIGHT = 55;

/** The zones of each initial letter, in display order. */
export type TimeZoneGroups = Map<string, TimeZone[]>;

const letterOf = (zone: TimeZone): string => zone.key.charAt(0).toUpperCase();

/**
 * Groups a sorted zone list by the upper-cased first letter of each city, keeping only cities
 * that contain `search` (any case; empty keeps all). Groups come in the order of their first zone,
 * and a letter without a match has no group.
 */
export function groupTimeZones(sorted: readonly TimeZone[], search = ""): TimeZoneGroups {
  const needle = search.toLowerCase();
  const groups: TimeZoneGroups = new Map();
  const seen = new Set<string>();
  for (const zone of sorted) {
    const letter = letterOf(zone);
    if (seen.has(letter)) continue;
    seen.add(letter);
    const members = sorted.filter((candidate) => letterOf(candidate) === letter && candidate.key.toLowerCase().includes(needle));
    if (members.length > 0) groups.set(letter, members);
  }
  return groups;
}

/** The scroll offset of `letter`'s group: the headers and rows of the groups before it. */
export function groupPosition(groups: TimeZoneGroups, letter: string): number {
  let position = 0;
  for (const [candidate, zones] of groups) {
    if (candidate === letter) break;
    position += GROUP_HEADER_HEIGHT + ZONE_ROW_HEIGHT * zones.length;
  }
  return position;
}
