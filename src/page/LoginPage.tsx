import type { ReactNode } from "react";
import { ApiManager } from "../api/ApiManager.ts";
import { appRoutes, LOGIN_PAGE_ROUTE } from "./base/AppRoutes.ts";
import { BaseState } from "./base/BaseState.tsx";
import { Palette } from "./base/Palette.ts";

interface Props {
  /** The account to start with; the empty text for none. */
  acc: string;
}

/**
 * Stand-in for the sign-in page (account, password, country, agreement, registration and password
 * recovery), which replaces it in place; it already carries the route name and the initial account,
 * and takes the sign-in page's first step: discovering the user's region.
 */
export class LoginPage extends BaseState<Props> {
  static readonly routName = LOGIN_PAGE_ROUTE;

  override afterFirstLayout(): void {
    // Discovery retries by itself until a domain service answers.
    void ApiManager.instance.initDomain();
  }

  override childBuild(): ReactNode {
    return (
      <main data-testid="login-page" style={{ padding: 24, color: Palette.text }}>
        <p>Sign-in comes here.</p>
        <p data-testid="login-account">{this.props.acc}</p>
      </main>
    );
  }
}

appRoutes.loginPage = (account) => <LoginPage acc={account} />;
