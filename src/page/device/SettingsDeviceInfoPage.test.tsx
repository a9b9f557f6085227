/*
 * Checks the rows of the device info page, the network query behind some of them and the copying
 * of values by a long press. Each test opens the page over a root in a simulated world and moves
 * time forward by hand, so answers and long presses come at known moments. Faults and clipboard
 * refusals are set before the step that meets them.
 */
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceAdvinfoSchema } from "../../api/grpc_res/generate/common/device_pb.ts";
import { LONG_PRESS_MS } from "../../platform/ui/PressGesture.ts";
import { resetApp } from "../../testSupport.ts";
import { DeviceCache } from "../../tool/DeviceCache.ts";
import { advance, type FrameSettingsTestWorld, openOverRoot, startFrameSettingsWorld } from "./frameSettingsTestWorld.ts";
import { SettingsDeviceInfoPage } from "./SettingsDeviceInfoPage.tsx";

/**
 * Assigned anew before each test; the tests reach the simulated cloud and clipboard through it.
 */
let t: FrameSettingsTestWorld;

beforeEach(async () => {
  t = await startFrameSettingsWorld();
});

afterEach(() => {
  // The page is unmounted first, so it is no longer there when the timers and the app's state are
  // put back.
  cleanup();
  vi.useRealTimers();
  resetApp();
});

/**
 * A row's text is its label and value joined without a space, so "Device ID" and "PF0001" read
 * "Device IDPF0001". The first button on the page comes before the rows, which is why the tests
 * slice it off.
 */
const rowTexts = () =>
  within(screen.getByTestId("settings-device-info-page"))
    .queryAllByRole("button")
    .map((r) => r.textContent);
/**
 * Matches on the start of the text because the value follows the label directly. A missing row
 * throws with its title, which is clearer than a later failure on undefined.
 */
const rowOf = (title: string) => {
  const found = within(screen.getByTestId("settings-device-info-page"))
    .getAllByRole("button")
    .find((r) => r.textContent?.startsWith(title));
  if (!found) throw new Error(`no row "${title}"`);
  return found;
};

describe("SettingsDeviceInfoPage", () => {
  it("a frame on Wi-Fi: model, versions, ids and owner, then its network from the cloud; no modem identities", async () => {
    await openOverRoot(<SettingsDeviceInfoPage deviceInfo={DeviceCache.instance.queryDevice("PF0001")} />);
    await advance(0);
    expect(rowTexts().slice(1)).toEqual([
      "Product ModelPF101",
      "Compiled Version104",
      "Firmware Version2.3.1",
      "Device IDPF0001",
      "Owneralice@example.com",
      "IP Address192.168.1.21",
      "Subnet Mask255.255.255.0",
      "Gateway Address192.168.1.1",
      "MAC Address02:00:00:00:01:15",
      "SSIDHomeWifi",
      "NetQos80",
      "WanIp203.0.113.7",
    ]);
    expect(t.cloud.log.last("GetNetinfo")?.message).toMatchObject({ did: "PF0001", sdid: "" });
  });

  it("a frame with a modem shows its identities; a failed network query shows nothing more", async () => {
    // Set before the page opens, since the query goes out right after the first layout.
    t.cloud.faults.failNext("GetNetinfo", 97);
    const adv = create(DeviceAdvinfoSchema, { bi: { did: "PF0001", swVer: "2023", imei: "8600", iccid: "8986", imsi: "4600" }, intfN: [13] });
    await openOverRoot(<SettingsDeviceInfoPage deviceInfo={adv} />);
    await advance(10);
    expect(rowTexts().slice(1)).toEqual([
      "Product Model",
      "Compiled Version2023",
      "Firmware Version",
      "Device IDPF0001",
      "IMEI8600",
      "ICCID8986",
      "IMSI4600",
      "Owner",
    ]);
    expect(screen.queryByTestId("center-toast")).toBeNull();
  });

  it.each([
    ["Device ID", "PF0001"],
    ["IP Address", "192.168.1.21"],
  ])("a long press on %j copies its value and says so", async (title, value) => {
    await openOverRoot(<SettingsDeviceInfoPage deviceInfo={DeviceCache.instance.queryDevice("PF0001")} />);
    await advance(0);
    // The pointer is never released, so passing the long-press time is what triggers the copy.
    fireEvent.pointerDown(rowOf(title), { button: 0 });
    await advance(LONG_PRESS_MS);
    expect(t.platform.clipboard.copied).toEqual([value]);
    expect(screen.getByTestId("center-toast").textContent).toBe("Text Copied Successfully");
    await advance(2000);
  });

  it("a copy the clipboard refuses says so instead", async () => {
    t.platform.clipboard.isRefusing = true;
    // No wait for the network is needed here: the device ID comes from the record itself.
    await openOverRoot(<SettingsDeviceInfoPage deviceInfo={DeviceCache.instance.queryDevice("PF0001")} />);
    fireEvent.pointerDown(rowOf("Device ID"), { button: 0 });
    await advance(LONG_PRESS_MS);
    expect(screen.getByTestId("center-toast").textContent).toBe("The text could not be copied");
    await advance(2000);
  });

  it("no record: empty values and no network query", async () => {
    await openOverRoot(<SettingsDeviceInfoPage />);
    expect(rowTexts().slice(1)).toEqual(["Product Model", "Compiled Version", "Firmware Version", "Device ID", "Owner"]);
    expect(t.cloud.log.callsTo("GetNetinfo")).toEqual([]);
  });
});
