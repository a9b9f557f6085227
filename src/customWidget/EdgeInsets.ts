import type { CSSProperties } from "react";

/** Space around or inside a control, in pixels; start and end follow the text direction. */
export interface EdgeInsets {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export function paddingStyle(insets: EdgeInsets): CSSProperties {
  return { paddingTop: insets.top ?? 0, paddingBottom: insets.bottom ?? 0, paddingInlineStart: insets.start ?? 0, paddingInlineEnd: insets.end ?? 0 };
}

export function marginStyle(insets: EdgeInsets): CSSProperties {
  return { marginTop: insets.top ?? 0, marginBottom: insets.bottom ?? 0, marginInlineStart: insets.start ?? 0, marginInlineEnd: insets.end ?? 0 };
}
