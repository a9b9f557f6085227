import { Component, type ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { pressable } from "../platform/ui/pressable.ts";
import { Palette } from "../page/base/Palette.ts";

const EMPTY_PICTURE = new URL("../assets/images/ic_empty.svg", import.meta.url).href;

interface Props {
  /** A localisation key; a text that is no key is shown as it is. */
  text?: string;
  /** Shown under the text. */
  button?: ReactNode;
  backgroundColor?: string;
}

/** The picture and text of a list with nothing in it, at about a third of the free height. */
export class EmptyPage extends Component<Props> {
  override render(): ReactNode {
    return (
      <PlaceholderColumn
        text={CustomLocal.localString(this.props.text ?? "")}
        button={this.props.button}
        backgroundColor={this.props.backgroundColor}
        testId="empty-page"
      />
    );
  }
}

/** The layout that the empty and network-error views share: one part of the height above, two below. */
export function PlaceholderColumn(props: {
  text: string;
  button?: ReactNode;
  backgroundColor?: string | undefined;
  testId: string;
  onTap?: () => void;
}): ReactNode {
  return (
    <div
      className="placeholder-column"
      data-testid={props.testId}
      {...pressable(props.onTap)}
      style={{ background: props.backgroundColor ?? Palette.pageBackground }}
    >
      <div style={{ flex: 1 }} />
      <img src={EMPTY_PICTURE} alt="" width={106} height={86} />
      <div className="placeholder-text" style={{ marginTop: 15 }}>
        {props.text}
      </div>
      {props.button !== undefined && props.button !== null && <div style={{ marginTop: 15 }}>{props.button}</div>}
      <div style={{ flex: 2 }} />
    </div>
  );
}
