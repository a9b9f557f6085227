/*
 * Lists the frames other accounts share with the user, where a swipe action drops a share and a
 * tap shows its rights. `fetch` supplies the items to the inherited list state, and `childBuild`
 * draws each as a row whose callbacks carry only its index. `_leave` and `_open` look the frame up
 * again through `itemAt`, and both do nothing when no frame with an id is found there.
 */
import type { ReactNode } from "react";
import { ApiManager } from "../api/ApiManager.ts";
import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { EmptyPage } from "../customWidget/EmptyPage.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { SwipeToReveal } from "../platform/ui/SwipeToReveal.tsx";
import { Event, EventManager, EventType } from "../tool/EventManager.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "./base/Palette.ts";
import { ShareListState } from "./ShareListState.tsx";
import { SharedFrameRow } from "./SharedFrameRow.tsx";
import { ShareSet } from "./ShareSet.tsx";

interface Props {
  /** The signed-in user, for the header of the read-only rights page. */
  userProfile: UserProfile | undefined;
}

/** The frames other accounts share with the user: leave a share, or see the rights on one. */
export class ShareMy extends ShareListState<Props, DeviceAdvinfo> {
  protected override async fetch(): Promise<readonly DeviceAdvinfo[]> {
    return (await ApiManager.instance.deviceListByShare(1)).dids;
  }

  /**
   * The event fires inside the promise that is handed on, so it follows a successful delete and is
   * skipped when the delete fails. Only the frame id is sent, whereas an owner removing a member
   * also names that member.
   */
  private _leave(index: number): void {
    const did = this.itemAt(index)?.bi?.did;
    if (did === undefined) return;
    const leave = ApiManager.instance.deleteShare(did).then(() => {
      // The frame list of the home tab shows the frame until it reloads.
      EventManager.instance.fire(new Event(EventType.DeleteDeviceEvent, undefined));
    });
    this.changeThenReload(leave);
  }

  /**
   * The rights come from the frame as last fetched, so opening the page makes no call here.
   */
  private _open(index: number): void {
    const frame = this.itemAt(index);
    const did = frame?.bi?.did;
    if (!frame || did === undefined) return;
    void this.pushPage(<ShareSet did={did} userProfile={this.props.userProfile} acls={frame.shareAcls} readOnly />);
  }

  /**
   * The row key joins index and id, so it stays unique when an id is missing: the third row
   * without one gets "2:".
   */
  override childBuild(): ReactNode {
    return this.buildList(
      (frame, index, isLast) => (
        <div key={`${index}:${frame.bi?.did ?? ""}`}>
          <SwipeToReveal
            testId="received-share-row"
            actionText={CustomLocal.localString("delete")}
            actionWidth={FitScreen.fitWidth(160)}
            actionColor={Palette.danger}
            onAction={() => this._leave(index)}
            onTap={() => this._open(index)}
          >
            <SharedFrameRow frame={frame} showsArrow={false} />
          </SwipeToReveal>
          {this.divider({ indent: FitScreen.fitWidth(110), isShow: !isLast })}
        </div>
      ),
      <EmptyPage text="no_data" />,
    );
  }
}
