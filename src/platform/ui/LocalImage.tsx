import { Component, type CSSProperties, type ReactNode } from "react";
import { bytesObjectUrl, FileObjectUrl, releaseFileObjectUrl } from "../fileObjectUrl.ts";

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
  private bytesUrl: string | undefined;
  private shownBytes: Uint8Array | undefined;
  /** A file is drawn once it is read; a file that went away shows as an empty box. */
  private readonly file = new FileObjectUrl(() => this.forceUpdate());

  override componentWillUnmount(): void {
    this.releaseBytes();
    this.file.release();
  }

  private releaseBytes(): void {
    if (this.bytesUrl) releaseFileObjectUrl(this.bytesUrl);
    this.bytesUrl = undefined;
    this.shownBytes = undefined;
  }

  private address(): string | undefined {
    const { bytes, path } = this.props;
    if (bytes === undefined) {
      this.releaseBytes();
      return this.file.of(path);
    }
    this.file.release();
    if (bytes !== this.shownBytes) {
      this.releaseBytes();
      this.shownBytes = bytes;
      this.bytesUrl = bytesObjectUrl(bytes);
    }
    return this.bytesUrl;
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
