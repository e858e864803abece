/** Told when a shape component's box may have changed (moved, turned, new shape, or gone): a spatial index's entry. */
export interface BoxWatcher {
  boxChanged(): void;
}
