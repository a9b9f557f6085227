import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { OpenNativePageChannel } from "../nativeChannel/OpenNativePageChannel.ts";
import { buildSettings } from "../platform/BuildSettings.ts";
import { isWebAddress, linkOpener } from "../platform/LinkOpener.ts";
import { log } from "../platform/Logger.ts";
import { isAndroid, isIOS } from "../platform/OsFlag.ts";
import { type PermissionKind, permissions } from "../platform/Permissions.ts";
import { preferences } from "../platform/Preferences.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { type CommonDialogOptions, showCommonDialog } from "./CommonDialog.tsx";
import type { Constructor } from "./Constructor.ts";

/**
 * Behaviour shared by pages, view models and the frame link: the confirmation dialog, the
 * media-permission check, the share-right test, the accepted media suffixes, the frame's texts, the
 * frame-list pictures and the help, support and purchase links.
 * Classes take it as `class X extends CommonMixin(Base)`; code that cannot use the class form calls
 * the functions below.
 *
 * The text dialog (`showCommonDialogWithTextField`, TextFieldDialog.tsx) and the settings link row
 * (`createSettingsUrlCell`, SettingsUrlCell.tsx) are drawn with controls that derive from the page
 * base, which takes this mixin; so they are no members here and pages import them from their own
 * modules, which keeps the page base's imports free of a loop back to itself.
 */

/** The preference that holds the frame-list picture index. */
export const deviceThumbKey = "deviceThumbKey";

const MEDIA_SUFFIXES = new Set(["jpeg", "jpg", "png", "mp4", "webp", "gif", "bmp"]);
const MEDIA_PERMISSIONS: readonly PermissionKind[] = ["camera", "storage", "microphone"];
/** How `readDeviceThumb` fails for a frame without a list picture; the frame list shows its default picture then. */
export const NO_IMAGE_DATA = "no imageData";

/** True when camera, storage and microphone are granted; the first refusal stops the check. */
export async function checkMediaPermission(): Promise<boolean> {
  try {
    const requester = permissions.get();
    for (const kind of MEDIA_PERMISSIONS) {
      if ((await requester.status(kind)) === "granted") continue;
      if ((await requester.request(kind)) !== "granted") return false;
    }
    return true;
  } catch (error) {
    log.debug("checkMediaPermission failed", error);
    return false;
  }
}

/**
 * The owner passes every test; anyone else needs the right in the frame's shares. Nobody owns a
 * frame while no user is signed in, even a frame whose owner id is empty too.
 */
export function hasAcl(adv: DeviceAdvinfo | undefined, acl: number): boolean {
  log.debug(`hasAcl : ${JSON.stringify(adv?.shareAcls ?? [])}`);
  if (!adv) return false;
  const userId = InfoCache.instance.userID ?? "";
  if (userId !== "" && adv.ownerUid === userId) return true;
  return adv.shareAcls.includes(acl);
}

export function checkFileSuffix(name: string | undefined): boolean {
  if (!name) return false;
  const dot = name.lastIndexOf(".");
  return MEDIA_SUFFIXES.has(dot < 0 ? "" : name.slice(dot + 1).toLowerCase());
}

/** `x` cut to `n` decimals, after rounding at the decimal beyond them. */
export function dot(x: number, n: number): number {
  const text = x.toFixed(n + 1);
  const point = text.indexOf(".");
  return Number(point < 0 ? text : text.slice(0, n === 0 ? point : point + n + 1));
}

export const getDeviceOwnerName = (adv: DeviceAdvinfo | undefined): string => adv?.ownerAccount ?? "";
export const getDeviceModelCode = (adv: DeviceAdvinfo | undefined): string => adv?.modelCode ?? "";
export const getDeviceIMSI = (adv: DeviceAdvinfo | undefined): string => adv?.bi?.imsi ?? "";
export const getDeviceICCID = (adv: DeviceAdvinfo | undefined): string => adv?.bi?.iccid ?? "";
export const getDeviceIMEI = (adv: DeviceAdvinfo | undefined): string => adv?.bi?.imei ?? "";

export function getSWVer(adv: DeviceAdvinfo | undefined): string {
  const parts = (adv?.bi?.swVer ?? "").split(".");
  return parts.slice(0, -1).join(".");
}

export function getBuildVer(adv: DeviceAdvinfo | undefined): string {
  if (!adv) return "";
  const parts = (adv.bi?.swVer ?? "").split(".");
  log.debug(`getBuildModel: ${JSON.stringify(parts)}`);
  return parts[parts.length - 1] ?? "";
}

// ---- frame-list pictures ----

/** The index: entries "<frame id>#<file id>", at most one per frame, read afresh every time. */
function _parseDeviceThumbList(): unknown[] {
  const text = preferences.get().getString(deviceThumbKey);
  if (!text) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error("the frame-list picture index is no list");
  return list;
}

function frameEntry(list: readonly unknown[], did: string): string {
  const entry = list.find((e): e is string => typeof e === "string" && e.split("#")[0] === did);
  return entry ?? "";
}

/** The file id of an entry; -1 (no picture) when it has none that reads as a whole number, as for "". */
function entryFileId(entry: string): number {
  const parts = entry.split("#");
  if (parts.length < 2) return -1;
  const text = parts[1] ?? "";
  return /^-?\d+$/.test(text) ? Number(text) : -1;
}

function storeDeviceThumbList(list: readonly unknown[]): void {
  // The index is stored as one text at the end of a change; nobody waits for the store.
  void preferences
    .get()
    .setString(deviceThumbKey, JSON.stringify(list))
    .catch((error: unknown) => log.debug("storing the frame-list picture index failed", error));
}

function removeFirst(list: unknown[], entry: string): void {
  const index = list.indexOf(entry);
  if (index >= 0) list.splice(index, 1);
}

function _parseDeviceThumbTag(did: string): string {
  const list = _parseDeviceThumbList();
  return list.length === 0 ? "" : frameEntry(list, did);
}

/**
 * The frame's list picture; none when its file is missing or empty. Fails with "no imageData"
 * when the frame has none, which the frame list answers with its default picture.
 */
export async function readDeviceThumb(did: string): Promise<Uint8Array | undefined> {
  try {
    const fileId = entryFileId(_parseDeviceThumbTag(did));
    if (fileId < 0) throw NO_IMAGE_DATA;
    const files = FileUtils.instance;
    return await files.readFile(await files.getDeviceListThumbPath(did, fileId));
  } catch (error) {
    if (error !== NO_IMAGE_DATA) log.debug("readDeviceThumb failed", error);
    throw error;
  }
}

/** Makes the cached detail picture of `fileId` the frame's list picture. */
export async function replaceDeviceThumb(did: string, fileId: number): Promise<boolean> {
  const files = FileUtils.instance;
  try {
    const list = _parseDeviceThumbList();
    const entry = frameEntry(list, did);
    if (entry.split("#").length >= 2) {
      const oldId = entryFileId(entry);
      if (oldId >= 0) {
        try {
          await files.deleteFiles([await files.getDeviceListThumbPath(did, oldId)]);
        } catch (error) {
          log.debug("removing the old frame-list picture failed", error);
        }
      }
      removeFirst(list, entry);
    }
    const path = await files.getDeviceListThumbPath(did, fileId);
    const bytes = await files.readFile(await files.getAlbumThumbPath(did, 2, fileId));
    if (!bytes) return false;
    // A picture that could not be written is no replacement; the index keeps its old entry.
    if (!(await files.saveFile(bytes, path))) return false;
    list.push(`${did}#${fileId}`);
    storeDeviceThumbList(list);
    return true;
  } catch (error) {
    log.debug("replaceDeviceThumb failed", error);
    return false;
  }
}

/** Drops the frame's list picture when it came from one of the deleted files. */
export async function checkIfDeleteDeviceThumb(did: string, fileIds: readonly number[]): Promise<boolean> {
  const files = FileUtils.instance;
  let dropped = false;
  try {
    const list = _parseDeviceThumbList();
    const entry = frameEntry(list, did);
    const fileId = entryFileId(entry);
    if (fileId < 0) return false;
    if (!fileIds.includes(fileId)) return false;
    try {
      await files.deleteFiles([await files.getDeviceListThumbPath(did, fileId)]);
    } catch (error) {
      log.debug("removing the frame-list picture failed", error);
    }
    removeFirst(list, entry);
    storeDeviceThumbList(list);
    dropped = true;
  } catch (error) {
    log.debug("checkIfDeleteDeviceThumb failed", error);
  }
  return dropped;
}

// ---- help, support and purchase links ----

export enum UrlType {
  /** The service agreement. */
  PTFW = "PTFW",
  /** The privacy policy. */
  YSXY = "YSXY",
  /** A model's operation manual. */
  MANUAL = "MANUAL",
  /** A model's network help. */
  NET = "NET",
}

/** The frame settings page's link rows. */
export const UrlCellIndex = { manual: 0, buy: 1, about: 2 } as const;

/** The help host's language code: tested by containment, in this order, so "de" wins over "es". */
function helpLanguageCode(): string {
  const current = CustomLocal.languageCode();
  const codes: readonly [string, string][] = [
    ["de", "de"],
    ["fr", "fr"],
    ["it", "it"],
    ["ja", "jp"],
    ["es", "es"],
  ];
  const found = codes.find(([contained]) => current.includes(contained));
  if (found) return found[1];
  return CustomLocal.isZh() ? "cn" : "en";
}

/** The help page's address. The model code comes from the cloud, so it is escaped to stay one value. */
export function configUrl(kind: UrlType, options: { mc?: string } = {}): string {
  const mc = encodeURIComponent(options.mc ?? "");
  const suffix = { [UrlType.PTFW]: "&t=ptfw", [UrlType.YSXY]: "&t=ysxy", [UrlType.MANUAL]: `&t=manual&mc=${mc}`, [UrlType.NET]: `&t=manual&mc=${mc}&item=net` }[
    kind
  ];
  const url = `${buildSettings.helpHost}/index.php?app=orrimo&lang=${helpLanguageCode()}${suffix}`;
  log.debug(`跳转的页面: ${url}`);
  return url;
}

/**
 * Shows `url` in the native web page; the page answers nothing, so nobody waits for it. Only a
 * web address is shown: the page would run any other kind of address with the app's rights.
 */
export function jumpToWebView(title: string, url: string): void {
  if (!isWebAddress(url)) {
    log.debug("no web address, not shown");
    return;
  }
  const params = isAndroid() ? { url, title } : isIOS() ? { urlString: url, titleStr: title } : {};
  OpenNativePageChannel.instance
    .openPage(OpenNativePageChannel.pagePath("web"), { params })
    .catch((error: unknown) => log.debug("opening the web page failed:", error));
}

export function jumpToUserService(): void {
  jumpToWebView(CustomLocal.localString("service_agreement"), configUrl(UrlType.PTFW));
}

export function jumpToUserPrivacy(): void {
  jumpToWebView(CustomLocal.localString("login_privacy"), configUrl(UrlType.YSXY));
}

export function jumpOperationPage(modelCode: string): void {
  jumpToWebView(CustomLocal.localString("frame_operation"), configUrl(UrlType.MANUAL, { mc: modelCode }));
}

export function jumpPage(modelCode: string): void {
  jumpToWebView(CustomLocal.localString("frame_des"), configUrl(UrlType.NET, { mc: modelCode }));
}

// The device-link bridge takes this mixin itself, so it is reached only when a link is used.
const loadConnectManager = () => import("../nativeChannel/ConnectManager.ts");

/** Opens the support messenger page after the current event: Android's link opener, iOS's own page. */
export function jumpToServiceCenter(): void {
  setTimeout(() => {
    if (isAndroid()) void launchOutside(buildSettings.supportPage);
    else if (isIOS()) {
      loadConnectManager()
        .then(({ ConnectManager }) => ConnectManager.instance.jumpNativeWeb())
        .catch((error: unknown) => log.debug("opening the support page failed:", error));
    }
  }, 0);
}

/**
 * Opens a frame's purchase link outside the app, after the current event. The address comes
 * from the cloud, so only a web address is ever handed to the link opener.
 */
export function openBuyUrl(url: string | undefined): void {
  setTimeout(() => {
    const address = url ?? "";
    if (!isWebAddress(address)) {
      log.debug("purchase link is no web address, not opened");
      return;
    }
    void launchOutside(address);
  }, 0);
}

async function launchOutside(url: string): Promise<void> {
  try {
    const opener = linkOpener.get();
    if (await opener.canLaunch(url)) await opener.launch(url);
  } catch (error) {
    log.debug("opening a link failed:", error);
  }
}

/** The link rows that apply to the frame, in order: the manual, the purchase link, the about row. */
export function visibleUrlCellList(adv: DeviceAdvinfo | undefined): number[] {
  if (!adv) return [];
  const rows: number[] = [];
  if (adv.manualState === 1) rows.push(UrlCellIndex.manual);
  if (isWebAddress(adv.buyUrl)) rows.push(UrlCellIndex.buy);
  if (adv.about === 1) rows.push(UrlCellIndex.about);
  return rows;
}

/** Mixes the shared members into `Base`, each delegating to the function of the same name. */
export function CommonMixin<TBase extends Constructor>(Base: TBase) {
  abstract class Common extends Base {
    readonly deviceThumbKey = deviceThumbKey;
    checkMediaPermission(): Promise<boolean> {
      return checkMediaPermission();
    }
    hasAcl(adv: DeviceAdvinfo | undefined, acl: number): boolean {
      return hasAcl(adv, acl);
    }
    checkFileSuffix(name: string | undefined): boolean {
      return checkFileSuffix(name);
    }
    dot(x: number, n: number): number {
      return dot(x, n);
    }
    getDeviceOwnerName(adv: DeviceAdvinfo | undefined): string {
      return getDeviceOwnerName(adv);
    }
    getDeviceModelCode(adv: DeviceAdvinfo | undefined): string {
      return getDeviceModelCode(adv);
    }
    getDeviceIMSI(adv: DeviceAdvinfo | undefined): string {
      return getDeviceIMSI(adv);
    }
    getDeviceICCID(adv: DeviceAdvinfo | undefined): string {
      return getDeviceICCID(adv);
    }
    getDeviceIMEI(adv: DeviceAdvinfo | undefined): string {
      return getDeviceIMEI(adv);
    }
    getSWVer(adv: DeviceAdvinfo | undefined): string {
      return getSWVer(adv);
    }
    getBuildVer(adv: DeviceAdvinfo | undefined): string {
      return getBuildVer(adv);
    }
    readDeviceThumb(did: string): Promise<Uint8Array | undefined> {
      return readDeviceThumb(did);
    }
    replaceDeviceThumb(did: string, fileId: number): Promise<boolean> {
      return replaceDeviceThumb(did, fileId);
    }
    checkIfDeleteDeviceThumb(did: string, fileIds: readonly number[]): Promise<boolean> {
      return checkIfDeleteDeviceThumb(did, fileIds);
    }
    showCommonDialog(message: string, options: CommonDialogOptions = {}): Promise<number> {
      return showCommonDialog(message, options);
    }
    configUrl(kind: UrlType, options: { mc?: string } = {}): string {
      return configUrl(kind, options);
    }
    jumpToWebView(title: string, url: string): void {
      jumpToWebView(title, url);
    }
    jumpToUserService(): void {
      jumpToUserService();
    }
    jumpToUserPrivacy(): void {
      jumpToUserPrivacy();
    }
    jumpOperationPage(modelCode: string): void {
      jumpOperationPage(modelCode);
    }
    jumpPage(modelCode: string): void {
      jumpPage(modelCode);
    }
    jumpToServiceCenter(): void {
      jumpToServiceCenter();
    }
    openBuyUrl(url: string | undefined): void {
      openBuyUrl(url);
    }
    visibleUrlCellList(adv: DeviceAdvinfo | undefined): number[] {
      return visibleUrlCellList(adv);
    }
  }
  return Common;
}
