import { Component, type CSSProperties, type ReactNode } from "react";
import { fileObjectUrl, releaseFileObjectUrl } from "../fileObjectUrl.ts";

interface Props {
  /** Picture bytes in memory, or */
  bytes?: Uint8Array;
  /** a picture file of the file store. */
  path?: string;
  fit?: CSSProperties["objectFit"];
  style?: CSSProperties;
  testId?: string;
}

/** A picture from memory or from the file store, drawn over the whole box; its address is freed with it. */
export class LocalImage extends Component<Props> {
  private url: string | undefined;
  private shown: Uint8Array | string | undefined;

  override componentWillUnmount(): void {
    this.release();
  }

  private release(): void {
    if (this.url) releaseFileObjectUrl(this.url);
    this.url = undefined;
  }

  private address(): string | undefined {
    const source = this.props.bytes ?? this.props.path;
    if (source === this.shown) return this.url;
    this.release();
    this.shown = source;
    try {
      if (source instanceof Uint8Array) this.url = URL.createObjectURL(new Blob([source as Uint8Array<ArrayBuffer>]));
      else if (source !== undefined) this.url = fileObjectUrl(source);
    } catch {
      // A file that went away shows as an empty box.
      this.url = undefined;
    }
    return this.url;
  }

  override render(): ReactNode {
    const url = this.address();
    return (
      <img
        src={url}
        alt=""
        data-testid={this.props.testId}
        draggable={false}
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: this.props.fit ?? "cover",
          ...this.props.style,
          visibility: url ? undefined : "hidden",
        }}
      />
    );
  }
}
