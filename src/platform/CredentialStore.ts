import { facility } from "./facility.ts";

/** The phone's protected store for secrets (the OS key store). */
export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const credentialStore = facility<CredentialStore>("credential store");
