import { facility } from "./facility.ts";

/**
 * The phone's key-value preferences store. Reads answer the value last written (read-your-writes,
 * also before a write has reached the disk); a value of another kind than asked reads as none.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  keys(): string[];
}

export const preferences = facility<Preferences>("preferences");
