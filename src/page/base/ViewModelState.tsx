import type { BaseViewModel } from "../../model/base/BaseViewModel.ts";
import { BaseState } from "./BaseState.tsx";

/**
 * The base of pages that own a view model: the model is created by `initModel` and started before
 * the first build, and disposed with the page. Nobody else disposes of it. A page without a model
 * names `undefined` as its model type and answers `undefined`.
 */
export abstract class ViewModelState<M extends BaseViewModel | undefined, P = object, S = object> extends BaseState<P, S> {
  model!: M;

  /** Hook: the page's model, created once when the page starts. */
  abstract initModel(): M;

  override initState(): void {
    super.initState();
    this.model = this.initModel();
    this.model?.init();
  }

  override dispose(): void {
    super.dispose();
    this.model?.dispose();
  }
}
