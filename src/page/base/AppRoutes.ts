import type { ReactNode } from "react";

/**
 * The two pages that replace the whole route stack. They derive from the page bases, which
 * therefore cannot import them; each registers itself here when its module loads (the splash
 * page imports both, so they are in place before any page can ask for them).
 */
export const appRoutes: {
  rootPage?: () => ReactNode;
  loginPage?: (account: string) => ReactNode;
} = {};

export const HOME_ROUTE = "/";
export const ROOT_PAGE_ROUTE = "/RootPage";
export const LOGIN_PAGE_ROUTE = "/LoginPage";

export function buildRootPage(): ReactNode {
  if (!appRoutes.rootPage) throw new Error("the root page is not registered: import src/page/RootPage.tsx");
  return appRoutes.rootPage();
}

export function buildLoginPage(account: string): ReactNode {
  if (!appRoutes.loginPage) throw new Error("the sign-in page is not registered: import src/page/LoginPage.tsx");
  return appRoutes.loginPage(account);
}
