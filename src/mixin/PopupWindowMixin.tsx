import type { ReactNode } from "react";
import { BottomSheetRoute } from "../customWidget/BottomSheetRoute.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { log } from "../platform/Logger.ts";
import { TimePickerSheet, type TimeOfDay } from "../platform/ui/TimePickerSheet.tsx";
import type { Constructor } from "./Constructor.ts";
import { onPressKey } from "../platform/ui/pressable.ts";
import { Palette } from "../page/base/Palette.ts";

export interface BottomPopupOptions<T> {
  /** Placed between rows. */
  divider: ReactNode;
  /** Size of the Cancel text. */
  fontSize: number;
  /** Height of the Cancel row. */
  rowHeight: number;
  itemBuilder: (item: T) => ReactNode;
  items: readonly T[];
}

/** A time of day as the picker answers it. */
export interface TimeOfDayDuration {
  hours: number;
  minutes: number;
  seconds: number;
  /** hours × 3600 + minutes × 60 + seconds. */
  inSeconds: number;
}

const CANCELLED = -1;
const RADIUS = 10;
const DAY_MS = 86_400_000;

function rowRadius(index: number, count: number): string {
  // A one-row list curves only its top corners, as the first row always does.
  if (index === 0) return `${RADIUS}px ${RADIUS}px 0 0`;
  if (index === count - 1) return `0 0 ${RADIUS}px ${RADIUS}px`;
  return "0";
}

/** The popup list comes and goes in this time. */
const BOTTOM_POPUP_MS = 200;

/**
 * A list of choices that slides up from the bottom, with a separate Cancel row. Answers the index
 * of the chosen item (the first item equal to it), or -1 for Cancel, a tap outside and the back key.
 */
export async function showBottomPopup<T>(options: BottomPopupOptions<T>): Promise<number> {
  const { divider, fontSize, rowHeight, itemBuilder, items } = options;
  const answer = await BottomSheetRoute.showBottomSheet<number>(
    (close) => (
      <div className="bottom-popup" data-testid="bottom-popup">
        <div className="bottom-popup-box">
          {items.map((item, index) => {
            const position = items.indexOf(item);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the choices are fixed while the popup is shown, and two may be equal
              <div key={index}>
                {/* biome-ignore lint/a11y/useSemanticElements: a row holds what the caller builds, which a <button> may not contain */}
                <div
                  className="bottom-popup-row"
                  role="button"
                  tabIndex={0}
                  data-testid={`bottom-popup-row-${index}`}
                  style={{ borderRadius: rowRadius(index, items.length) }}
                  onClick={() => close(position)}
                  onKeyDown={onPressKey(() => close(position))}
                >
                  {itemBuilder(item)}
                </div>
                {index < items.length - 1 && divider}
              </div>
            );
          })}
        </div>
        <button type="button" className="bottom-popup-cancel" style={{ height: rowHeight, fontSize }} onClick={() => close(CANCELLED)}>
          {CustomLocal.localString("cancel")}
        </button>
      </div>
    ),
    { durationMs: BOTTOM_POPUP_MS },
  );
  return answer ?? CANCELLED;
}

/** The remove-frame choice: true to disconnect and wipe the data, false to disconnect, none when cancelled. */
export async function deleteDeviceAlert(options: { divider: ReactNode; fontSize: number; rowHeight: number }): Promise<boolean | undefined> {
  const items = [true, false] as const;
  const index = await showBottomPopup<boolean>({
    ...options,
    items,
    itemBuilder: (item) => (
      <div className="bottom-popup-choice" style={{ height: options.rowHeight, fontSize: options.fontSize }}>
        {CustomLocal.localString(item ? "delete_device_delete_info" : "delete_device")}
      </div>
    ),
  });
  return items[index];
}

/** The time of day of `ms` read as a UTC date-time. */
export function timeOfDayOf(ms: number): TimeOfDay {
  const safe = Number.isFinite(ms) ? ms : 0;
  const seconds = Math.floor((((safe % DAY_MS) + DAY_MS) % DAY_MS) / 1000);
  return { hour: Math.floor(seconds / 3600), minute: Math.floor((seconds % 3600) / 60), second: seconds % 60 };
}

/**
 * The wheel picker for a time of day, opened at the time of day of `ms` (epoch milliseconds read in
 * UTC). Answers only a confirmation: cancelling or dismissing the picker leaves the answer open, so
 * the caller goes on only after a choice.
 */
export function showTimeTaskTimePicker(options: { title: ReactNode; ms: number }): Promise<TimeOfDayDuration> {
  return new Promise<TimeOfDayDuration>((resolve) => {
    void BottomSheetRoute.showBottomSheet<TimeOfDay>((close) => (
      <TimePickerSheet
        // The key names no table entry, so the lookup answers the format itself.
        format={CustomLocal.localString("HH:mm")}
        initial={timeOfDayOf(options.ms)}
        locale={CustomLocal.isZh() ? "zh" : "en"}
        title={options.title}
        theme={{
          titleHeight: 44,
          containerHeight: 310,
          itemHeight: 36,
          itemColor: "#000046",
          itemFontSize: 16,
          backgroundColor: Palette.white,
          cancelColor: Palette.textValue,
          doneColor: Palette.brand,
          doneText: "OK",
        }}
        onConfirm={(time) => close(time)}
        onCancel={() => close()}
      />
    )).then(
      (time) => {
        if (time === undefined) return;
        resolve({ hours: time.hour, minutes: time.minute, seconds: time.second, inSeconds: time.hour * 3600 + time.minute * 60 + time.second });
      },
      (error: unknown) => log.warn("time picker not shown:", error),
    );
  });
}

/** Mixes the three bottom choosers into a page state or a model. */
export function PopupWindowMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithPopupWindow extends Base {
    showBottomPopup<T>(options: BottomPopupOptions<T>): Promise<number> {
      return showBottomPopup(options);
    }

    deleteDeviceAlert(options: { divider: ReactNode; fontSize: number; rowHeight: number }): Promise<boolean | undefined> {
      return deleteDeviceAlert(options);
    }

    showTimeTaskTimePicker(options: { title: ReactNode; ms: number }): Promise<TimeOfDayDuration> {
      return showTimeTaskTimePicker(options);
    }
  }
  return WithPopupWindow;
}
