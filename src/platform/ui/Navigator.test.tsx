/*
 * Drives a navigator mounted in a DOM and checks its stack, the promises its routes settle with,
 * and the layers it draws. The tests mount a home page, change the stack inside `act`, then read
 * either the route names or the rendered layers. Stack and settlement change at once, while
 * covering a page and dropping a leaving layer wait for timers, so the tests about timing switch
 * to fake timers before mounting. The root navigator is a static shared by all tests here, so each
 * one has to be unmounted before the next mounts.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../installMemoryPlatform.ts";
import { BACK_BUTTON_EVENT, SYSTEM_NAVIGATION_CHANNEL } from "./BackButtonDispatcher.ts";
import { BackGuardScope } from "./BackGuardScope.tsx";
import { Navigator, PageRoute, routeNamed } from "./Navigator.tsx";
import { PopupRoute } from "./PopupRoute.tsx";

/**
 * The click count lives only in component state, so a label such as "/ 1" after navigation proves
 * the page was never remounted; a remount would show "/ 0" again.
 */
class Counter extends Component<{ label: string }, { count: number }> {
  override state = { count: 0 };
  override render(): ReactNode {
    return (
      <button type="button" onClick={() => this.setState(({ count }) => ({ count: count + 1 }))}>
        {`${this.props.label} ${this.state.count}`}
      </button>
    );
  }
}

function page(name: string): PageRoute {
  return new PageRoute({ name, builder: () => <Counter label={name} /> });
}

/**
 * `render` has run `componentDidMount` by the time it returns, and that is where the navigator
 * registers itself as root. `Navigator.root` would throw before that, or return an older navigator
 * if one were still mounted.
 */
function mount(): Navigator {
  render(<Navigator home={page("/")} />);
  return Navigator.root;
}

const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

// Unmounting comes first, so the navigator clears its pending timers with the same fake clock that
// made them. It also empties the static root, which a new navigator claims only when it is null.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Broken(): never {
  throw new Error("broken build");
}

describe("stack operations", () => {
  it("push answers the result the route is popped with", async () => {
    const navigator = mount();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.push(page("/a"));
    });
    act(() => void navigator.pop(42));
    await expect(answer).resolves.toBe(42);
  });

  it("the last route is never popped", () => {
    const navigator = mount();
    // Starts as true so that the false expected below can only have come from `pop`.
    let popped = true;
    act(() => {
      popped = navigator.pop();
    });
    expect(popped).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("a covered page stays mounted, hidden, and keeps its state", async () => {
    const user = userEvent.setup();
    const navigator = mount();
    await user.click(screen.getByRole("button", { name: "/ 0" }));
    act(() => void navigator.push(page("/a")));
    // Role queries skip `aria-hidden` layers while text queries do not, so the pair shows the page
    // is hidden yet still in the document.
    expect(screen.queryByRole("button", { name: "/ 1" })).toBeNull();
    expect(screen.getByText("/ 1")).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "/ 1" })).toBeTruthy();
  });

  it("pushReplacement settles the replaced route with the given result", async () => {
    const navigator = mount();
    const first = page("/a");
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.push(first);
    });
    act(() => void navigator.pushReplacement(page("/b"), "replaced"));
    await expect(answer).resolves.toBe("replaced");
    expect(names(navigator)).toEqual(["/", "/b"]);
    expect(first.isActive).toBe(false);
  });

  it("pushAndRemoveUntil removes the routes beneath, down to the one the predicate finds", () => {
    const navigator = mount();
    act(() => ["/a", "/b"].forEach((name) => void navigator.push(page(name))));
    // The stack is "/", "/a", "/b": "/b" fails the predicate and is taken off, "/a" satisfies it
    // and stops the loop, then "/top" goes on.
    act(() => void navigator.pushAndRemoveUntil(page("/top"), routeNamed("/a")));
    expect(names(navigator)).toEqual(["/", "/a", "/top"]);
  });

  it("pushAndRemoveUntil a name no longer on the stack leaves the new route alone", () => {
    const navigator = mount();
    act(() => void navigator.pushReplacement(page("/login")));
    act(() => void navigator.push(page("/a")));
    // "/" was replaced by "/login", so nothing matches and both old routes go. The new route is
    // put on after the loop and is never offered to the predicate, which is why it survives.
    act(() => void navigator.pushAndRemoveUntil(page("/top"), routeNamed("/")));
    expect(names(navigator)).toEqual(["/top"]);
  });

  it("popUntil stops at the named route and never pops the last one", () => {
    const navigator = mount();
    act(() => ["/a", "/b", "/c"].forEach((name) => void navigator.push(page(name))));
    act(() => navigator.popUntil(routeNamed("/a")));
    expect(names(navigator)).toEqual(["/", "/a"]);
    // With no match the loop ends through `canPop`, which turns false at one route.
    act(() => navigator.popUntil(routeNamed("/nowhere")));
    expect(names(navigator)).toEqual(["/"]);
  });

  it("removeRoute takes out a route beneath the top, which settles with nothing", async () => {
    const navigator = mount();
    const middle = page("/a");
    // The placeholder resolves to "pending", so the `undefined` expected later must come from the
    // removed route.
    let answer: Promise<unknown> = Promise.resolve("pending");
    act(() => {
      answer = navigator.push(middle);
      void navigator.push(page("/b"));
    });
    expect([middle.isActive, middle.isCurrent]).toEqual([true, false]);
    act(() => navigator.removeRoute(middle));
    await expect(answer).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/", "/b"]);
    expect(navigator.currentRoute?.isCurrent).toBe(true);
  });

  // The two cases fail at different moments: `<Broken />` throws when React renders the element,
  // `Broken()` throws while the builder itself runs. Both have to land in the boundary around that
  // one layer.
  it.each([
    ["a page whose content fails to build", () => new PageRoute({ builder: () => <Broken /> })],
    ["a popup whose builder throws", () => new PopupRoute({ builder: () => Broken() })],
  ])("%s leaves the other routes working and can be popped", (_, broken) => {
    const navigator = mount();
    // React reports caught render errors through `console.error`; the spy keeps them out of the
    // test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => void navigator.push(broken()));
    act(() => void navigator.pop());
    quiet.mockRestore();
    expect(screen.getByRole("button", { name: "/ 0" })).toBeTruthy();
  });

  it("a route cannot be pushed twice", () => {
    const navigator = mount();
    const route = page("/a");
    act(() => void navigator.push(route));
    // The throw comes from the ownership check at the start of `push`, before the stack or state
    // changes, so no `act` is needed.
    expect(() => navigator.push(route)).toThrow(/one navigator only/);
  });

  it("the page beneath stays in view until the new page has slid in", () => {
    vi.useFakeTimers();
    const navigator = mount();
    act(() => void navigator.push(page("/a")));
    // Layers are in document order, bottom first, so the first is the home page. Its element is
    // keyed by route id, so the same node can be checked again after the slide.
    const [home] = screen.getAllByTestId("route-layer");
    expect(home?.className).not.toContain("covered");
    act(() => vi.advanceTimersByTime(300));
    expect(home?.className).toContain("covered");
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("replacing pages", () => {
  // Lists the layers bottom to top, as in "leaving:/a 0" or "stack:/ 0 (covered)". The suffix
  // selector matches stacked and exiting layers alike.
  const drawn = () =>
    [...document.querySelectorAll<HTMLElement>("[data-testid$=route-layer]")].map(
      (layer) =>
        `${layer.dataset.testid === "exiting-route-layer" ? "leaving" : "stack"}:${layer.textContent}${layer.className.includes("covered") ? " (covered)" : ""}`,
    );

  // Each row gives the layers beneath "/login" during the slide and after it. When everything is
  // removed, "/a" comes off first but keeps index 1 and "/" index 0, so they are still drawn in
  // their old order.
  it.each([
    ["pushReplacement", (navigator: Navigator) => navigator.pushReplacement(page("/login")), ["stack:/ 0", "leaving:/a 0"], ["stack:/ 0 (covered)"]],
    ["pushAndRemoveUntil", (navigator: Navigator) => navigator.pushAndRemoveUntil(page("/login"), () => false), ["leaving:/ 0", "leaving:/a 0"], []],
  ])("after %s the new page is in view from the start, over the old ones until it has slid in", (_, replace, during, after) => {
    vi.useFakeTimers();
    const navigator = mount();
    act(() => void navigator.push(page("/a")));
    act(() => vi.advanceTimersByTime(300));
    act(() => void replace(navigator));
    expect(drawn()).toEqual([...during, "stack:/login 0"]);
    // 299 ms and then 1 ms pin the switch to the exact end of the transition: the new page counts
    // as entered and the old layers go at the same tick.
    act(() => vi.advanceTimersByTime(299));
    expect(drawn()).toEqual([...during, "stack:/login 0"]);
    act(() => vi.advanceTimersByTime(1));
    expect(drawn()).toEqual([...after, "stack:/login 0"]);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("back guards", () => {
  function guarded(answer: boolean, onAsk: () => void = () => {}): PageRoute {
    return new PageRoute({
      name: "/guarded",
      builder: () => (
        <BackGuardScope
          onWillPop={() => {
            onAsk();
            return answer;
          }}
        >
          <Counter label="guarded" />
        </BackGuardScope>
      ),
    });
  }

  it.each([
    [true, ["/"]],
    [false, ["/", "/guarded"]],
  ])("maybePop follows a guard that answers %s", async (answer, expected) => {
    const navigator = mount();
    act(() => void navigator.push(guarded(answer)));
    // `maybePop` awaits the guard before it touches the stack, so `act` has to await it for the
    // pop to be rendered inside it.
    await act(async () => void (await navigator.maybePop()));
    expect(names(navigator)).toEqual(expected);
  });

  it("pop ignores the guards; only the back key and maybePop ask them", () => {
    const navigator = mount();
    act(() => void navigator.push(guarded(false)));
    act(() => void navigator.pop());
    expect(names(navigator)).toEqual(["/"]);
  });

  it("the Escape key asks the top route's guard", async () => {
    const user = userEvent.setup();
    const asked = vi.fn();
    const navigator = mount();
    act(() => void navigator.push(guarded(false, asked)));
    await user.keyboard("{Escape}");
    expect(asked).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(["/", "/guarded"]);
  });

  it("the host's backButton event closes the top route", async () => {
    // The host is installed before mounting because the root navigator starts listening for the
    // back button in `componentDidMount`.
    const { host } = installMemoryPlatform();
    const navigator = mount();
    act(() => void navigator.push(page("/a")));
    await act(async () => {
      expect(host.emit(SYSTEM_NAVIGATION_CHANNEL, BACK_BUTTON_EVENT)).toBe(true);
      // The back handler does not hand out the promise of `maybePop`, so the test yields here to
      // let the guard check and the pop go on.
      await Promise.resolve();
    });
    expect(names(navigator)).toEqual(["/"]);
    cleanup();
    expect(host.listenerCount(SYSTEM_NAVIGATION_CHANNEL)).toBe(0);
  });
});

describe("exits", () => {
  const exiting = () => screen.queryAllByTestId("exiting-route-layer");

  it("a popped route with an exit is settled at once and stays drawn, out of reach, for its exit time", async () => {
    vi.useFakeTimers();
    const navigator = mount();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.push(new PopupRoute({ builder: () => <p>leaving</p>, exitMs: 200 }));
    });
    act(() => void navigator.pop("chosen"));
    // Settles with no time advanced: `pop` releases the route before it starts the exit timer.
    await expect(answer).resolves.toBe("chosen");
    expect(names(navigator)).toEqual(["/"]);
    expect(exiting()).toHaveLength(1);
    expect(exiting()[0]?.hasAttribute("inert")).toBe(true);
    act(() => vi.advanceTimersByTime(199));
    expect(exiting()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(exiting()).toHaveLength(0);
    // The popup was popped before its entrance finished. `pop` cancelled that timer and the exit
    // timer has now fired, so none is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a route pushed during an exit is drawn above the leaving one", () => {
    vi.useFakeTimers();
    const navigator = mount();
    act(() => void navigator.push(new PopupRoute({ builder: () => <p>leaving</p>, exitMs: 200 })));
    act(() => void navigator.pop());
    act(() => void navigator.push(page("/next")));
    const layers = [...document.querySelectorAll<HTMLElement>("[data-testid$=route-layer]")].map((layer) => layer.dataset.testid);
    // The popup left from index 1, so its layer is put back there: above home at 0 and below
    // "/next", which now holds index 1 in the stack.
    expect(layers).toEqual(["route-layer", "exiting-route-layer", "route-layer"]);
    cleanup();
    // Here the exit of the popup and the entrance of "/next" are both still pending, so unmounting
    // must clear both kinds of timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both release the route without keeping it drawn, so the 200 ms exit time has no effect and the
  // content is gone straight after the call.
  it.each([
    ["removeRoute", (navigator: Navigator, route: PopupRoute) => navigator.removeRoute(route)],
    ["popUntil", (navigator: Navigator) => navigator.popUntil(routeNamed("/"))],
  ])("%s takes a route away without its exit", (_, remove) => {
    const navigator = mount();
    const route = new PopupRoute({ builder: () => <p>gone</p>, exitMs: 200 });
    act(() => void navigator.push(route));
    act(() => remove(navigator, route));
    expect(screen.queryByText("gone")).toBeNull();
  });
});

describe("popup routes", () => {
  it.each([
    [true, 1],
    [false, 2],
  ])("a barrier tap closes the popup only when dismissible (%s)", async (dismissible, depth) => {
    const user = userEvent.setup();
    const navigator = mount();
    act(() => void navigator.push(new PopupRoute({ builder: () => <p>popup</p>, barrierDismissible: dismissible, barrierColor: "rgba(0, 0, 0, 0.5)" })));
    expect(screen.getByText("popup")).toBeTruthy();
    await user.click(screen.getByTestId("modal-barrier"));
    expect(navigator.routes).toHaveLength(depth);
  });

  it("the page under a popup stays in view but out of reach", () => {
    vi.useFakeTimers();
    const navigator = mount();
    act(() => void navigator.push(new PopupRoute({ builder: () => <p>popup</p> })));
    // Time passes so that the page's staying in view does not hang on the popup still entering.
    act(() => vi.advanceTimersByTime(1000));
    const [home] = screen.getAllByTestId("route-layer");
    expect(home?.className).not.toContain("covered");
    // Being inert depends only on standing beneath the top route, not on being covered, so a
    // visible page can still be out of reach.
    expect(home?.hasAttribute("inert")).toBe(true);
    expect(screen.queryByRole("button", { name: "/ 0" })).toBeNull();
  });
});
