import { facility } from "./facility.ts";

/** The installed app's version name ("2.1.0") and build number ("7"). */
export interface AppVersionInfo {
  version: string;
  buildNumber: string;
}

export interface AppVersion {
  read(): Promise<AppVersionInfo>;
}

export const appVersion = facility<AppVersion>("app version");
