import type { ReactNode } from "react";
import { ApiManager } from "../api/ApiManager.ts";
import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import { EmptyPage } from "../customWidget/EmptyPage.tsx";
import { Navigator } from "../platform/ui/Navigator.tsx";
import { PageRoute } from "../platform/ui/PageRoute.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { ShareListState } from "./ShareListState.tsx";
import { SharedFrameRow } from "./SharedFrameRow.tsx";
import { ShareUserListPage } from "./ShareUserListPage.tsx";

/** The frames the user shares out; each leads to its member list. */
export class MyShare extends ShareListState<object, DeviceAdvinfo> {
  protected override async fetch(): Promise<readonly DeviceAdvinfo[]> {
    // One page only: the list offers no loading of further pages.
    return (await ApiManager.instance.deviceListByOwner(1)).dids;
  }

  private _open(index: number): void {
    const did = this.itemAt(index)?.bi?.did;
    if (did === undefined) return;
    // The rights page returns to this route by its name.
    void Navigator.root.push(new PageRoute({ name: ShareUserListPage.routName, builder: () => <ShareUserListPage did={did} /> }));
  }

  override childBuild(): ReactNode {
    return this.buildList(
      (frame, index, isLast) => (
        <div key={`${index}:${frame.bi?.did ?? ""}`}>
          <button type="button" className="share-row-button" onClick={() => this._open(index)}>
            <SharedFrameRow frame={frame} showsArrow />
          </button>
          {this.divider({ indent: FitScreen.fitWidth(110), isShow: !isLast })}
        </div>
      ),
      <EmptyPage text="no_data" />,
    );
  }
}
