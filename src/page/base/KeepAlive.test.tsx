/*
 * Checks when `KeepAlive` builds, keeps and discards the content of its slots, using three tab
 * pages in a page view. The `page` prop decides which slot is shown, and rerendering `Tabs` with
 * another number turns the page. Every start of a `TabPage` adds its name to the shared `starts`
 * list, so a name that appears twice means the page was discarded and built anew.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import { PageController, PageView } from "../../platform/ui/PageView.tsx";
import { resetApp } from "../../testSupport.ts";
import { BaseState } from "./BaseState.tsx";
import { KeepAlive } from "./KeepAlive.tsx";

const starts: string[] = [];

class TabPage extends BaseState<{ name: string; keepsItself: boolean }> {
  override initState(): void {
    super.initState();
    starts.push(this.props.name);
  }

  override keep(): boolean {
    return this.props.keepsItself;
  }

  override childBuild(): ReactNode {
    return <p data-testid={this.props.name}>{this.props.name}</p>;
  }
}

function Tabs({ page, controller }: { page: number; controller: PageController }): ReactNode {
  return (
    <PageView controller={controller} swipeable={false}>
      {[
        <KeepAlive key="kept" isShown={page === 0}>
          <TabPage name="kept" keepsItself />
        </KeepAlive>,
        <KeepAlive key="dropped" isShown={page === 1}>
          <TabPage name="dropped" keepsItself={false} />
        </KeepAlive>,
        <KeepAlive key="later" isShown={page === 2}>
          <TabPage name="later" keepsItself={false} />
        </KeepAlive>,
      ]}
    </PageView>
  );
}

describe("KeepAlive", () => {
  const controller = new PageController();

  beforeEach(() => {
    resetApp();
    installMemoryPlatform();
    // Emptied in place, since the pages push into this same array across tests.
    starts.length = 0;
  });

  afterEach(() => cleanup());

  it("a page is built when first shown, not before", () => {
    render(<Tabs page={0} controller={controller} />);
    expect(starts).toEqual(["kept"]);
    expect(screen.queryByTestId("later")).toBeNull();
  });

  it("a page that answers keep yes outlives being turned away; one that answers no is built anew", () => {
    const { rerender } = render(<Tabs page={0} controller={controller} />);
    // Slot 0 is no longer shown, but its page has reported `keep` as yes, so `isBuilt` stays true
    // and the content remains mounted.
    act(() => rerender(<Tabs page={1} controller={controller} />));
    expect(screen.queryByTestId("kept")).not.toBeNull();
    act(() => rerender(<Tabs page={0} controller={controller} />));
    expect(screen.queryByTestId("dropped")).toBeNull();
    // "dropped" was discarded on the way back to page 0, so this second showing starts it again,
    // while "kept" has started once.
    act(() => rerender(<Tabs page={1} controller={controller} />));
    expect(starts).toEqual(["kept", "dropped", "dropped"]);
  });
});
