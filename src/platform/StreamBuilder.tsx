import { Component, type ReactNode } from "react";
import type { Stream, StreamSubscription } from "./StreamController.ts";

/** none: no stream; waiting: listening, nothing heard yet; active: events arrive; done: the stream ended. */
export type ConnectionState = "none" | "waiting" | "active" | "done";

/** What the builder sees of the stream: its last data or error, and where the stream stands. */
export interface AsyncSnapshot<T> {
  connectionState: ConnectionState;
  data?: T;
  error?: unknown;
  hasData: boolean;
  hasError: boolean;
}

export interface StreamBuilderProps<T> {
  stream: Stream<T> | undefined;
  /** The data shown before the first event. */
  initialData?: T;
  builder: (snapshot: AsyncSnapshot<T>) => ReactNode;
}

interface StreamBuilderState<T> {
  snapshot: AsyncSnapshot<T>;
}

function withData<T>(connectionState: ConnectionState, data: T): AsyncSnapshot<T> {
  return { connectionState, data, hasData: true, hasError: false };
}

/**
 * Renders the latest event of a stream. An error replaces the data (the stream goes on); a new
 * stream keeps what the old one showed until it speaks; unmounting cancels the subscription.
 */
export class StreamBuilder<T> extends Component<StreamBuilderProps<T>, StreamBuilderState<T>> {
  private subscription: StreamSubscription | undefined;

  constructor(props: StreamBuilderProps<T>) {
    super(props);
    const initial: AsyncSnapshot<T> =
      props.initialData !== undefined ? withData("none", props.initialData) : { connectionState: "none", hasData: false, hasError: false };
    this.state = { snapshot: props.stream ? { ...initial, connectionState: "waiting" } : initial };
  }

  override componentDidMount(): void {
    this.subscribe();
  }

  override componentDidUpdate(previous: StreamBuilderProps<T>): void {
    if (previous.stream === this.props.stream) return;
    this.unsubscribe();
    this.setState(({ snapshot }) => ({ snapshot: { ...snapshot, connectionState: this.props.stream ? "waiting" : "none" } }));
    this.subscribe();
  }

  override componentWillUnmount(): void {
    this.unsubscribe();
  }

  override render(): ReactNode {
    return this.props.builder(this.state.snapshot);
  }

  private subscribe(): void {
    const { stream } = this.props;
    if (!stream) return;
    this.subscription = stream.listen((data) => this.setState({ snapshot: withData("active", data) }), {
      onError: (error) => this.setState({ snapshot: { connectionState: "active", error, hasData: false, hasError: true } }),
      onDone: () => this.setState(({ snapshot }) => ({ snapshot: { ...snapshot, connectionState: "done" } })),
    });
  }

  private unsubscribe(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
