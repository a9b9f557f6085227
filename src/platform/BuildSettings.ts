/**
 * Values that address or authenticate the app. They are settings of the build (Vite environment
 * values, `VITE_...`): the development world's live in `.env.development`, a production build
 * takes them from its environment. A missing value fails the build (vite.config.ts checks
 * `REQUIRED_BUILD_SETTINGS`) and, should one slip through, its first use, naming the setting.
 */
export const REQUIRED_BUILD_SETTINGS = [
  "VITE_CLIENT_ID",
  "VITE_CLIENT_SEC",
  "VITE_GLBS_HOST_CN",
  "VITE_GLBS_HOST_US",
  "VITE_GLBS_HOST_HK",
  "VITE_HELP_HOST",
  "VITE_IMAGE_HOST",
  "VITE_SUPPORT_PAGE",
  "VITE_SUPPORT_EMAIL",
  "VITE_ANDROID_SCANNER_PAGE",
] as const;

type RequiredBuildSetting = (typeof REQUIRED_BUILD_SETTINGS)[number];

/** The required settings that `env` lacks or leaves empty. */
export function missingBuildSettings(env: Record<string, string | undefined>): RequiredBuildSetting[] {
  return REQUIRED_BUILD_SETTINGS.filter((name) => !env[name]);
}

function setting(name: RequiredBuildSetting): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  if (value === undefined || value === "") throw new Error(`build setting ${name} is not set`);
  return value;
}

export const buildSettings = {
  get clientId(): string {
    return setting("VITE_CLIENT_ID");
  },
  get clientSec(): string {
    return setting("VITE_CLIENT_SEC");
  },
  /** The domain-service hosts: mainland China, United States, Hong Kong. */
  get glbsHosts(): { cn: string; us: string; hk: string } {
    return { cn: setting("VITE_GLBS_HOST_CN"), us: setting("VITE_GLBS_HOST_US"), hk: setting("VITE_GLBS_HOST_HK") };
  },
  /** The port of every cloud host: 443 unless the build says otherwise. */
  get cloudPort(): number {
    const raw = (import.meta.env as Record<string, string | undefined>).VITE_CLOUD_PORT;
    const port = raw ? Number(raw) : 443;
    if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`build setting VITE_CLOUD_PORT is not a port: ${raw}`);
    return port;
  },
  get helpHost(): string {
    return setting("VITE_HELP_HOST");
  },
  get imageHost(): string {
    return setting("VITE_IMAGE_HOST");
  },
  get supportPage(): string {
    return setting("VITE_SUPPORT_PAGE");
  },
  /** The support contact address that the about page shows. */
  get supportEmail(): string {
    return setting("VITE_SUPPORT_EMAIL");
  },
  /** The fully qualified class of the Android QR scanner activity; it carries the application id. */
  get androidScannerPage(): string {
    return setting("VITE_ANDROID_SCANNER_PAGE");
  },
};
