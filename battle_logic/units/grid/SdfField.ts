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

  /** Makes room for a field of that many corners, reusing the buffer when it is large enough. */
  resize(columns: number, rows: number): void {
    const n = columns * rows;
    if (this.values.length < n) this.values = new Float64Array(n);
    this.columns = columns;
    this.rows = rows;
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
    return this.values[ci * this.rows + cj];
  }

  set(ci: number, cj: number, v: number): void {
    this.values[ci * this.rows + cj] = v;
  }
}
