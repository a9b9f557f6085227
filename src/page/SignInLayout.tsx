import type { CSSProperties, PointerEvent, ReactNode } from "react";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { AppPicture } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";

/** Controls that take a tap themselves; a tap anywhere else hides the keyboard. */
const CONTROLS = "input, textarea, button, a, [role=button]";

/**
 * The frame of the sign-in and registration screens: a white page inside the safe area with
 * their side margins, which does not shrink when the keyboard opens.
 */
export function SignInLayout(props: { testId: string; onBlankTap: () => void; children: ReactNode }): ReactNode {
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!(event.target instanceof Element) || event.target.closest(CONTROLS) === null) props.onBlankTap();
  };
  return (
    <main
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        background: Palette.white,
        padding: `env(safe-area-inset-top) calc(env(safe-area-inset-right) + ${FitScreen.fitWidth(60)}px) env(safe-area-inset-bottom) calc(env(safe-area-inset-left) + ${FitScreen.fitWidth(60)}px)`,
      }}
    >
      {props.children}
    </main>
  );
}

export function SignInTitle(props: { text: string }): ReactNode {
  return <h1 style={{ ...textStyle(Palette.text, 44), fontWeight: 600, margin: `${FitScreen.fitWidth(40)}px 0 ${FitScreen.fitWidth(30)}px` }}>{props.text}</h1>;
}

/** The chosen country's name as it changes; `InfoCache`'s name until the first change, or nothing. */
export function CountryName(): ReactNode {
  return (
    <StreamBuilder stream={InfoCache.instance.countyStream} initialData={InfoCache.instance.countryName ?? ""} builder={(snapshot) => snapshot.data ?? ""} />
  );
}

/** The row above the account field: the country's name, and an arrow when a tap opens the picker. */
export function CountryRow(props: { onTap?: () => void; children: ReactNode }): ReactNode {
  const style = {
    ...textStyle(Palette.text, 30),
    display: "flex",
    alignItems: "center",
    gap: FitScreen.fitWidth(10),
    minHeight: FitScreen.fitWidth(80),
    margin: `0 0 ${FitScreen.fitWidth(30)}px`,
    padding: 0,
    border: 0,
    background: "transparent",
    textAlign: "start" as const,
  };
  if (!props.onTap) return <div style={style}>{props.children}</div>;
  const arrow = FitScreen.fitWidth(32);
  return (
    <button type="button" data-testid="country-row" onClick={props.onTap} style={{ ...style, cursor: "pointer" }}>
      <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{props.children}</span>
      <AppPicture path="assets/images/ic_right_more.png" width={arrow} height={arrow} />
    </button>
  );
}

/** A text link of these screens. */
export function TextLink(props: { text: string; onTap: () => void; underline?: boolean; color?: string; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={(event) => {
        // A link inside a tappable row answers alone.
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        display: "inline",
        border: 0,
        padding: 0,
        background: "transparent",
        color: props.color ?? Palette.brand,
        font: "inherit",
        textDecoration: props.underline === false ? "none" : "underline",
        cursor: "pointer",
      }}
    >
      {props.text}
    </button>
  );
}

/** The white pill with the brand outline, beside the filled `ButtonPage`. */
export function outlinedButtonStyle(): CSSProperties {
  return {
    width: "100%",
    height: FitScreen.fitWidth(88),
    borderRadius: FitScreen.fitWidth(44),
    border: `1px solid ${Palette.brand}`,
    background: Palette.white,
    color: Palette.brand,
    fontSize: FitScreen.fitSp(30),
    cursor: "pointer",
  };
}
