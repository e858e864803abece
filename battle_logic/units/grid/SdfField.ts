/**
 * Corner values of a distance field, one column of corners after another in one typed array, so sampling reads
 * plain numbers without touching a map. The float grid stores scene units; the fixed grid stores signed counts of
 * millionths, which a double holds exactly.
 */
export class SdfField {
  /** Corner columns held (gx = 0, gridSize, …); 0 while the field is empty. */
  columns = 0;
  /** Corners per column (gy = 0, gridSize, …). */
  rows = 0;
  values: Float64Array = new Float64Array(0);
  /**
   * Works out one corner's value at its first read after `invalidate`; without it every value is set eagerly. Only
   * the corners near a blocked unit are ever read, so a field worked out this way costs nothing for the rest of the
   * map, however large the map and however many obstacles come and go.
   */
  fill: ((ci: number, cj: number) => number) | null = null;
  /** The `stamp` at which each corner's value was worked out. */
  private stamps: Uint32Array = new Uint32Array(0);
  private stamp = 1;

  /** Makes room for a field of that many corners, reusing the buffer when it is large enough. */
  resize(columns: number, rows: number): void {
    const n = columns * rows;
    if (this.values.length < n) {
      this.values = new Float64Array(n);
      this.stamps = new Uint32Array(n);
    }
    this.columns = columns;
    this.rows = rows;
  }

  /** Every corner is worked out again by `fill` at its next read. */
  invalidate(): void {
    this.stamp++;
  }

  clear(): void {
    this.columns = 0;
    this.rows = 0;
  }

  hasColumn(ci: number): boolean {
    return ci >= 0 && ci < this.columns;
  }

  /** The value at corner (ci, cj) of a held column; a corner past the column's ends counts as 0. */
  at(ci: number, cj: number): number {
    if (cj < 0 || cj >= this.rows) return 0;
    const k = ci * this.rows + cj;
    const fill = this.fill;
    if (fill !== null && this.stamps[k] !== this.stamp) {
      this.values[k] = fill(ci, cj);
      this.stamps[k] = this.stamp;
    }
    return this.values[k];
  }

  set(ci: number, cj: number, v: number): void {
    const k = ci * this.rows + cj;
    this.values[k] = v;
    this.stamps[k] = this.stamp;
  }
}
