import type { ReactNode } from "react";
import { BaseState } from "../page/base/BaseState.tsx";
import type { GroupItem } from "./GroupItem.ts";

export interface GroupListWidgetProps<H, I> {
  /** Copied when the list is made: a changed list needs a new control. */
  groups: readonly GroupItem<H, I>[];
  headerBuilder: (header: H, groupIndex: number) => ReactNode;
  itemBuilder: (item: I, groupIndex: number, itemIndex: number, itemCount: number) => ReactNode;
}

/** A scrolling list of groups, each a header followed by its items. */
export class GroupListWidget<H, I> extends BaseState<GroupListWidgetProps<H, I>> {
  private readonly _groups: readonly GroupItem<H, I>[] = [...this.props.groups];

  childBuild(): ReactNode {
    const { headerBuilder, itemBuilder } = this.props;
    return (
      <div role="list" style={{ overflowY: "auto", height: "100%" }}>
        {this._groups.map((group, groupIndex) => (
          <div role="listitem" key={groupIndex}>
            {headerBuilder(group.header, groupIndex)}
            {group.items.map((item, itemIndex) => (
              <div key={itemIndex}>{itemBuilder(item, groupIndex, itemIndex, group.items.length)}</div>
            ))}
          </div>
        ))}
      </div>
    );
  }
}
