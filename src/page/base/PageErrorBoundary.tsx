import { Component, type ReactNode } from "react";

interface Props {
  /** Builds the page's content; a new function on every build of the page. */
  build: () => ReactNode;
}

interface State {
  failed: boolean;
  build: () => ReactNode;
}

/**
 * Runs a page's build below a boundary, so an error thrown while building one page leaves an empty
 * area in its place instead of taking the whole app down. The error itself goes on to the root's
 * caught-error hook and from there to the crash report; the page's next build tries again.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, build: this.props.build };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.build === state.build ? null : { failed: false, build: props.build };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : <Build build={this.props.build} />;
  }
}

function Build({ build }: Props): ReactNode {
  return build();
}
