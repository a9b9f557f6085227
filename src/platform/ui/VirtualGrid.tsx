import { Component, type ReactNode } from "react";

interface Props {
  itemCount: number;
  /** The widest an item may be; the grid takes as many columns as that allows. */
  maxItemExtent: number;
  /** Pixels between items, across and down. */
  spacing: number;
  /** A key that stays with the item's content, so a refreshed list keeps the tiles that stayed. */
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
}

interface State {
  width: number;
  firstRow: number;
  lastRow: number;
}

/**
 * A grid of square items that mounts only the rows near its scrolling ancestor's viewport: the
 * visible rows and one viewport's height above and below, whatever the number of items. The rest
 * of its height is empty space, so the scroll bar and the scroll position stay true.
 */
export class VirtualGrid extends Component<Props, State> {
  override state: State = { width: 0, firstRow: 0, lastRow: 0 };
  private _element: HTMLDivElement | null = null;
  private _scroller: HTMLElement | null = null;
  private _resizeObserver: ResizeObserver | null = null;
  private readonly _setElement = (element: HTMLDivElement | null): void => {
    this._element = element;
  };

  override componentDidMount(): void {
    this._scroller = scrollingAncestor(this._element);
    (this._scroller ?? window).addEventListener("scroll", this._update, { passive: true });
    if (typeof ResizeObserver !== "undefined" && this._element) {
      this._resizeObserver = new ResizeObserver(this._update);
      this._resizeObserver.observe(this._element);
      if (this._scroller) this._resizeObserver.observe(this._scroller);
    }
    this._update();
  }

  override componentDidUpdate(): void {
    this._update();
  }

  override componentWillUnmount(): void {
    (this._scroller ?? window).removeEventListener("scroll", this._update);
    this._resizeObserver?.disconnect();
  }

  private _layout(width: number): { columns: number; extent: number; rows: number } {
    const { itemCount, maxItemExtent, spacing } = this.props;
    const columns = Math.max(1, Math.ceil(width / (maxItemExtent + spacing)));
    const extent = Math.max(0, (width - (columns - 1) * spacing) / columns);
    return { columns, extent, rows: Math.ceil(itemCount / columns) };
  }

  private readonly _update = (): void => {
    const element = this._element;
    if (!element) return;
    const width = element.clientWidth;
    const { extent, rows } = this._layout(width);
    const rowHeight = extent + this.props.spacing;
    const scroller = this._scroller;
    // Without a layout (no viewport height yet) the window's height stands in.
    const viewport = (scroller?.clientHeight ?? 0) || window.innerHeight;
    const gridTop = element.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0);
    // The viewport's top in the grid's own coordinates; negative while the grid starts below it.
    const top = -gridTop;
    const firstRow = rowHeight > 0 ? Math.max(0, Math.floor((top - viewport) / rowHeight)) : 0;
    const lastRow = rowHeight > 0 ? Math.min(rows - 1, Math.ceil((top + 2 * viewport) / rowHeight)) : rows - 1;
    const state = this.state;
    if (state.width !== width || state.firstRow !== firstRow || state.lastRow !== lastRow) this.setState({ width, firstRow, lastRow });
  };

  override render(): ReactNode {
    const { itemCount, spacing, itemKey, renderItem } = this.props;
    const { width, firstRow, lastRow } = this.state;
    const { columns, extent, rows } = this._layout(width);
    const items: ReactNode[] = [];
    const end = Math.min(itemCount, (lastRow + 1) * columns);
    for (let index = firstRow * columns; index < end; index += 1) {
      const row = Math.floor(index / columns);
      const column = index % columns;
      items.push(
        <div
          key={itemKey(index)}
          style={{ position: "absolute", top: row * (extent + spacing), left: column * (extent + spacing), width: extent, height: extent }}
        >
          {renderItem(index)}
        </div>,
      );
    }
    return (
      <div
        ref={this._setElement}
        data-testid="virtual-grid"
        style={{ position: "relative", width: "100%", height: Math.max(0, rows * (extent + spacing) - spacing) }}
      >
        {items}
      </div>
    );
  }
}

/** The nearest ancestor that scrolls vertically; none when the page itself scrolls. */
function scrollingAncestor(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = window.getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}
