import type { ReactNode } from "react";
import { EmptyPage } from "../customWidget/EmptyPage.tsx";
import { BaseState } from "./base/BaseState.tsx";

/** The messages tab: there are no messages yet, so it only says so. */
export class MessagePage extends BaseState {
  override childBuild(): ReactNode {
    return (
      <div data-testid="message-page" style={{ height: "100%" }}>
        <EmptyPage text="no_msg" />
      </div>
    );
  }
}
