import { Component, type CSSProperties, type ReactNode } from "react";
import { bytesObjectUrl, releaseFileObjectUrl } from "../fileObjectUrl.ts";

interface Props {
  bytes: Uint8Array;
  fit: "cover" | "contain";
  style?: CSSProperties;
}

/**
 * A picture from bytes in memory, filling its box as `fit` says; its address lives as long as it
 * shows these bytes. It is not draggable, so a drag over it moves the list it sits in.
 */
export class MemoryImage extends Component<Props> {
  private _url: string | undefined;
  private _bytes: Uint8Array | undefined;

  override componentWillUnmount(): void {
    this._release();
  }

  private _urlFor(bytes: Uint8Array): string {
    if (this._bytes !== bytes || this._url === undefined) {
      this._release();
      this._bytes = bytes;
      this._url = bytesObjectUrl(bytes);
    }
    return this._url;
  }

  private _release(): void {
    if (this._url !== undefined) releaseFileObjectUrl(this._url);
    this._url = undefined;
    this._bytes = undefined;
  }

  override render(): ReactNode {
    return (
      <img
        src={this._urlFor(this.props.bytes)}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", objectFit: this.props.fit, display: "block", ...this.props.style }}
      />
    );
  }
}
