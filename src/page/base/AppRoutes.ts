import type { ReactNode } from "react";

/**
 * The two pages that replace the whole route stack. They derive from the page bases, which
 * therefore cannot import them; each registers itself here when its module loads. The splash
 * page imports the sign-in page; the root page and the signed-in pages behind it load apart from
 * the start, through `loadRootPage`, which the splash page sets.
 */
export const appRoutes: {
  rootPage?: () => ReactNode;
  loginPage?: (account: string) => ReactNode;
  loadRootPage?: () => Promise<unknown>;
} = {};

export const HOME_ROUTE = "/";
export const ROOT_PAGE_ROUTE = "/RootPage";
export const LOGIN_PAGE_ROUTE = "/LoginPage";

/** Settles once the root page is registered, loading its module first when it is not. */
export async function rootPageLoaded(): Promise<void> {
  if (!appRoutes.rootPage) await appRoutes.loadRootPage?.();
}

export function buildRootPage(): ReactNode {
  if (!appRoutes.rootPage) throw new Error("the root page is not registered: import src/page/RootPage.tsx");
  return appRoutes.rootPage();
}

export function buildLoginPage(account: string): ReactNode {
  if (!appRoutes.loginPage) throw new Error("the sign-in page is not registered: import src/page/LoginPage.tsx");
  return appRoutes.loginPage(account);
}
