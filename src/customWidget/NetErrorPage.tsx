import { Component, type ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { PlaceholderColumn } from "./EmptyPage.tsx";

interface Props {
  onRetry?: () => void;
  backgroundColor?: string;
}

/** The view of a list the cloud could not fill: a tap anywhere on it tries again. */
export class NetErrorPage extends Component<Props> {
  override render(): ReactNode {
    const onRetry = this.props.onRetry;
    return (
      <PlaceholderColumn
        text={CustomLocal.localString("net_error_tap_try")}
        backgroundColor={this.props.backgroundColor}
        testId="net-error-page"
        {...(onRetry ? { onTap: () => onRetry() } : {})}
      />
    );
  }
}
