/*
 * Checks which texts and which avatar the personal tab's header takes from InfoCache. The cache is
 * a shared instance, so the app is reset before and after a test, and the tests fill the cache
 * before they render the tab.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserProfileSchema } from "../api/grpc_res/generate/common/user_pb.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { assetUrl } from "./base/BaseState.tsx";
import { MinePage } from "./MinePage.tsx";

/**
 * A Navigator surrounds the tab, as in a real page stack, with the tab as its home route.
 */
function showTab(): void {
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <MinePage /> })} />);
}

beforeEach(() => {
  resetApp();
  installMemoryPlatform();
});

afterEach(() => {
  cleanup();
  resetApp();
});

describe("the personal tab's header", () => {
  it("before any profile was stored it shows the default avatar and no texts", async () => {
    showTab();
    // The expected state is also the initial one, so waitFor would pass at once. The fixed pause
    // gives late updates a chance to spoil it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByTestId("mine-avatar").getAttribute("src")).toBe(assetUrl("assets/images/ic_default_avatar.png"));
    expect(screen.getByTestId("mine-nickname").textContent).toBe("");
    expect(screen.getByTestId("mine-account").textContent).toBe("");
  });

  it("shows the last nickname entry and the mobile number, and the bytes uploaded in this run over the profile's picture", async () => {
    // Both nickname entries have key 1, so the later one, Carol, must win; with both contacts
    // present, the mobile number goes before the e-mail address.
    InfoCache.instance.user = create(UserProfileSchema, {
      mobile: "13800000001",
      email: "carol@example.com",
      headPic: "https://images.example.com/old.jpg",
      kv: [
        { profileKey: 1, stringValue: "Caro" },
        { profileKey: 1, stringValue: "Carol" },
      ],
    });
    // These four bytes are /9j/2Q== in base64, which the data URL below must contain in place of
    // the headPic address.
    InfoCache.instance.avatarData = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    showTab();
    await waitFor(() => expect(screen.getByTestId("mine-nickname").textContent).toBe("Carol"));
    expect(screen.getByTestId("mine-account").textContent).toBe("13800000001");
    expect(screen.getByTestId("mine-avatar").getAttribute("src")).toBe("data:image/jpeg;base64,/9j/2Q==");
  });

  it("without uploaded bytes it shows the profile's picture", async () => {
    // No mobile number is set, so the account line falls back to the e-mail address.
    InfoCache.instance.user = create(UserProfileSchema, { email: "alice@example.com", headPic: "https://images.example.com/a.jpg" });
    showTab();
    await waitFor(() => expect(screen.getByTestId("mine-account").textContent).toBe("alice@example.com"));
    expect(screen.getByTestId("mine-avatar").getAttribute("src")).toBe("https://images.example.com/a.jpg");
  });
});
