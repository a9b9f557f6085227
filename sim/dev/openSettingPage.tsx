import type { ReactNode } from "react";
import { SelectionType } from "../../src/dataBean/SelectionMode.ts";
import { ConnectManager } from "../../src/nativeChannel/ConnectManager.ts";
import { SelectionPage } from "../../src/page/device/SelectionPage.tsx";
import { SetTimeZonePage } from "../../src/page/device/SetTimeZonePage.tsx";
import { SleepModePage } from "../../src/page/device/SleepModePage.tsx";
import { SlideshowModePage } from "../../src/page/device/SlideshowModePage.tsx";
import { StorageInfoPage } from "../../src/page/device/StorageInfoPage.tsx";
import { SysBrightnessPage } from "../../src/page/device/SysBrightnessPage.tsx";
import { SysVolumePage } from "../../src/page/device/SysVolumePage.tsx";
import { Navigator, PageRoute } from "../../src/platform/ui/Navigator.tsx";
import { TimeZoneManager } from "../../src/tool/TimeZoneManager.ts";

/** The frame setting screens a person (or a browser test) can open straight from the console. */
const SETTING_PAGES = {
  sleep: (did: string) => <SleepModePage did={did} />,
  volume: (did: string) => <SysVolumePage did={did} />,
  brightness: (did: string) => <SysBrightnessPage did={did} />,
  slideshow: (did: string) => <SlideshowModePage did={did} />,
  storage: (did: string) => <StorageInfoPage did={did} />,
  language: (did: string) => <SelectionPage title="sys_lan" did={did} type={SelectionType.lan} />,
  motionSensor: (did: string) => <SelectionPage title="sys_humanInduction" did={did} type={SelectionType.humanInduction} />,
  timeZone: async (did: string) => {
    const current = await ConnectManager.instance.getTimeZone(did);
    return <SetTimeZonePage timeZone={TimeZoneManager.instance.findTimeZone(current.timeZone)} did={did} />;
  },
} satisfies Record<string, (did: string) => ReactNode | Promise<ReactNode>>;

export type SettingPageName = keyof typeof SETTING_PAGES;

/**
 * Links to the frame as the app's frame list would, then pushes the setting screen over whatever
 * shows; answers once the screen is pushed. Its result (the time-zone page hands back a zone) is
 * kept on `window.settingPageResult` when the screen closes.
 */
export async function openSettingPage(name: SettingPageName, did: string): Promise<void> {
  const link = ConnectManager.instance;
  if (!link.checkConnectWithDid(did)) {
    await link.initIpc();
    await link.connect(did);
  }
  const page = await SETTING_PAGES[name](did);
  void Navigator.root.push(new PageRoute({ builder: () => page })).then((result) => Object.assign(window, { settingPageResult: result }));
}
