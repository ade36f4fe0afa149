/**
 * Base of every screen's view state: a plain class holding the screen's fields and logic.
 * `useViewState` calls `init` when the screen is shown and `dispose` when it goes; under
 * React's StrictMode that is init, dispose, init on the same object, so `dispose` must undo
 * what `init` started.
 */
export abstract class ViewState {
  /** True while the screen is shown ("if the screen is still shown" checks). */
  mounted = false;
  private readonly redraws = new Set<() => void>();
  private building = false;

  init(): void {}

  dispose(): void {}

  /**
   * Applies a view change and redraws: nothing once the screen is gone, deferred past the
   * current render when called during one, at once otherwise.
   */
  update(change?: () => void): void {
    if (!this.mounted) return;
    if (this.building) {
      queueMicrotask(() => this.apply(change));
      return;
    }
    this.apply(change);
  }

  private apply(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    for (const redraw of this.redraws) redraw();
  }

  /** @internal used by useViewState */
  attach(redraw: () => void): () => void {
    this.redraws.add(redraw);
    return () => this.redraws.delete(redraw);
  }

  /** @internal marks the render phase so updates issued during it are deferred */
  markBuilding(on: boolean): void {
    this.building = on;
  }
}
