import { v1, v4 } from "uuid";

/** UUIDs in their usual text form: version 1 (time-based) and version 4 (random). */
export const uuid = {
  v1: (): string => v1(),
  v4: (): string => v4(),
};
