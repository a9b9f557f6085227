import { Component, type ReactNode } from "react";
import type { VideoPlayerController } from "../VideoPlayer.ts";

/** Shows a player's video, in the aspect ratio that the player reports, centred in its box. */
export class VideoPlayerView extends Component<{ player: VideoPlayerController; aspectRatio: number }> {
  private detach: (() => void) | undefined;

  private readonly attach = (element: HTMLDivElement | null): void => {
    this.detach?.();
    this.detach = element ? this.props.player.attachTo(element) : undefined;
  };

  override componentWillUnmount(): void {
    this.detach?.();
    this.detach = undefined;
  }

  override render(): ReactNode {
    return <div ref={this.attach} data-testid="video-player-view" style={{ width: "100%", maxHeight: "100%", aspectRatio: String(this.props.aspectRatio) }} />;
  }
}
