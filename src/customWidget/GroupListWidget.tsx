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
      <ul style={{ overflowY: "auto", height: "100%", listStyle: "none", margin: 0, padding: 0 }}>
        {this._groups.map((group, groupIndex) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the groups are fixed when the list is made, so a position is an identity
          <li key={groupIndex}>
            {headerBuilder(group.header, groupIndex)}
            {group.items.map((item, itemIndex) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above, for the items of a group
              <div key={itemIndex}>{itemBuilder(item, groupIndex, itemIndex, group.items.length)}</div>
            ))}
          </li>
        ))}
      </ul>
    );
  }
}
