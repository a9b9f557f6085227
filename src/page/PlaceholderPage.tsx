/*
 * Draws a fixed screen for start-up, in which only the platform name varies.
 */
import { Component } from "react";
import { osFlag } from "../platform/OsFlag.ts";

/** Shown until the splash page takes over start-up. */
export class PlaceholderPage extends Component {
  /**
   * The platform is read from osFlag on each render.
   */
  override render() {
    return (
      <main data-testid="placeholder-page" style={{ fontFamily: "sans-serif", padding: 24, color: "#333333" }}>
        <h1 style={{ fontSize: 20 }}>Photo frames</h1>
        <p>Running on {osFlag.get().current()}.</p>
      </main>
    );
  }
}
