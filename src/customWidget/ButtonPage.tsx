/*
 * Builds a full-width button from the latest boolean of a stream. One flag, worked out for each
 * snapshot, picks the colours and the cursor and decides whether a tap reaches onTap.
 */
import { Component, type ReactNode } from "react";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import type { Stream } from "../platform/StreamController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "../page/base/Palette.ts";

export interface ButtonPageProps {
  /** Shown as given. */
  text: string;
  /** Whether the button is enabled; its last value counts. */
  stream: Stream<boolean>;
  /** Used until the stream's first value. */
  initialEnabled: boolean;
  /**
   * Called only when the value last built was true.
   */
  onTap: () => void;
  /**
   * Falls back to 400 when omitted.
   */
  fontWeight?: number;
}

/** The pill button whose state a stream of booleans decides. */
export class ButtonPage extends Component<ButtonPageProps> {
  override render(): ReactNode {
    const { text, stream, initialEnabled, onTap, fontWeight } = this.props;
    return (
      <StreamBuilder
        stream={stream}
        initialData={initialEnabled}
        builder={(snapshot) => {
          // Anything other than true, a missing value included, leaves the button disabled.
          const enabled = snapshot.data === true;
          return (
            <button
              type="button"
              aria-disabled={!enabled}
              onClick={() => {
                // The element carries aria-disabled, not the disabled attribute, so the browser
                // still delivers clicks and keeps it focusable. This check is what holds back taps
                // while it is off.
                if (enabled) onTap();
              }}
              style={{
                width: "100%",
                height: FitScreen.fitWidth(88),
                border: 0,
                borderRadius: FitScreen.fitWidth(44),
                background: enabled ? Palette.brand : Palette.brandDisabled,
                color: enabled ? Palette.white : Palette.brand,
                fontSize: FitScreen.fitSp(30),
                fontWeight: fontWeight ?? 400,
                cursor: enabled ? "pointer" : "default",
              }}
            >
              {text}
            </button>
          );
        }}
      />
    );
  }
}
