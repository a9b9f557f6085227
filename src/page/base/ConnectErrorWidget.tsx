import type { ReactNode } from "react";
import { OfflinePage } from "../../customWidget/OfflinePage.tsx";
import { jumpPage } from "../../mixin/CommonMixin.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import type { Stream } from "../../platform/StreamController.ts";

interface Props {
  connectStream: Stream<boolean>;
  marginTop: number;
  modelCode: () => string | undefined;
}

/**
 * The offline overlay of a connected page. Nothing is known until the stream's first event; from
 * then on it is shown while the last event is false or an error, and it takes every tap on its
 * area so the page beneath cannot be used meanwhile.
 */
export function ConnectErrorWidget({ connectStream, marginTop, modelCode }: Props): ReactNode {
  return (
    <StreamBuilder
      stream={connectStream}
      builder={(snapshot) =>
        (snapshot.hasError || (snapshot.hasData && snapshot.data !== true)) && (
          // The band above the margin stays the page's own (a filter bar, say): visible and usable.
          <div data-testid="offline-overlay" style={{ position: "absolute", top: marginTop, right: 0, bottom: 0, left: 0, display: "flex" }}>
            <OfflinePage linkText="frame_des" onLinkTap={() => jumpPage(modelCode() ?? "")} />
          </div>
        )
      }
    />
  );
}
