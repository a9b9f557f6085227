import type { LinkBaseCmd } from "../../dataBean/LinkBaseCmd.ts";
import { CommonMixin } from "../../mixin/CommonMixin.ts";
import { log } from "../../platform/Logger.ts";
import type { StreamController } from "../../platform/StreamController.ts";
import { Constant } from "../../tool/Constant.ts";
import { Disposables } from "../../tool/Disposables.ts";

const DEFAULT_PAGE_SIZE = 20;

/**
 * The base of every view model. A page creates its model, calls `init` once and `dispose` once;
 * everything the model starts is registered with `disposables`, whose disposal is the only teardown.
 */
export class BaseViewModel extends CommonMixin(Constant) {
  protected readonly disposables = new Disposables();

  /** Starts the model; subclasses that override it call it first. */
  init(): void {}

  /** Ends everything the model started; subclasses that override it call it. */
  dispose(): void {
    this.disposables.dispose();
  }

  /** Registers the controller to be closed with the model, so later adds are dropped. */
  protected ownController<T>(controller: StreamController<T>): StreamController<T> {
    this.disposables.add(() => controller.close());
    return controller;
  }

  /** The page to ask for next: one past `currentPage`, but never past the last page nor below 1. */
  configPage(total: number | bigint | undefined, currentPage: number | undefined, pageSize = DEFAULT_PAGE_SIZE): number | undefined {
    if (currentPage === undefined) return undefined;
    if (!(pageSize >= 1)) throw new RangeError(`page size must be at least 1, got ${pageSize}`);
    const pages = Math.ceil(Number(total ?? 0) / pageSize);
    const next = Math.max(1, Math.min(currentPage + 1, pages));
    log.debug(`paging: ${pages} pages, next ${next}`);
    return next;
  }

  findBaseCmdWithCid(commands: readonly (LinkBaseCmd | null | undefined)[] | undefined | null, cid: number): LinkBaseCmd | undefined {
    return commands?.find((command) => command?.cid === cid) ?? undefined;
  }
}
