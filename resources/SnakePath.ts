import type { Vec2 } from "../engine";

/** Moves shorter than this from the newest point are noise of a resting node, not travel. */
const MIN_STEP = 0.5;
/** Cumulative lengths are rebased once the oldest passes this, so long travel keeps their precision. */
const REBASE_AT = 1000000;
/** Segments and spans shorter than this count as no length at all. */
const TINY = 0.001;

/**
 * The road the snake's head has taken: a ring of points with cumulative path lengths, trimmed to the newest
 * stretch of `maxLength`, that tells where the body lies at a distance behind the head and which way it runs there.
 */
export class SnakePath {
  readonly _ptsX: Float64Array;
  readonly _ptsY: Float64Array;
  readonly _lens: Float64Array;
  readonly _capacity: number;
  _head = 0;
  _tail = 0;
  _count = 0;
  _maxLength: number;
  _baseLen = 0;

  constructor(maxLength = 500, capacity = 2048) {
    this._maxLength = maxLength;
    this._capacity = capacity;
    this._ptsX = new Float64Array(capacity);
    this._ptsY = new Float64Array(capacity);
    this._lens = new Float64Array(capacity);
  }

  /** Path length from the oldest to the newest point. */
  get totalLength(): number {
    if (this._count === 0) return 0;
    return this._lens[this.newestIndex()] - this._baseLen;
  }

  get pointCount(): number {
    return this._count;
  }

  get maxLength(): number {
    return this._maxLength;
  }

  /** Takes effect at the next trim. */
  set maxLength(v: number) {
    this._maxLength = v;
  }

  /** Appends the head's new position; a point too close to the newest one is dropped. */
  addPoint(x: number, y: number): void {
    if (this._count === 0) {
      this._ptsX[0] = x;
      this._ptsY[0] = y;
      this._lens[0] = this._baseLen;
      this._head = 0;
      this._tail = 1 % this._capacity;
      this._count = 1;
      return;
    }
    const last = this.newestIndex();
    const dx = x - this._ptsX[last];
    const dy = y - this._ptsY[last];
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < MIN_STEP) return;
    const cap = this._capacity;
    const at = this._tail;
    this._ptsX[at] = x;
    this._ptsY[at] = y;
    this._lens[at] = this._lens[last] + d;
    this._tail = (at + 1) % cap;
    if (this._count < cap) this._count++;
    else {
      // The ring was full: the write took the oldest point's slot.
      this._head = (this._head + 1) % cap;
      this._baseLen = this._lens[this._head];
    }
    this._trim();
  }

  clear(): void {
    this._head = 0;
    this._tail = 0;
    this._count = 0;
    this._baseLen = 0;
  }

  /**
   * The point t behind the newest along the path, and the path's unit direction there (from older toward newer
   * points); beyond either end it gives that end.
   */
  sample(t: number, outPos: Vec2, outTangent: Vec2): void {
    const n = this._count;
    if (n === 0) {
      outPos.set(0, 0);
      outTangent.set(0, 1);
      return;
    }
    if (n === 1) {
      outPos.set(this._ptsX[this._head], this._ptsY[this._head]);
      outTangent.set(0, 1);
      return;
    }
    const total = this.totalLength;
    let s = total - t;
    if (s < 0) s = 0;
    else if (s > total) s = total;
    const target = this._baseLen + s;
    const lens = this._lens;
    const head = this._head;
    const cap = this._capacity;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi - 1) {
      const mid = (lo + hi) >> 1;
      if (lens[(head + mid) % cap] <= target) lo = mid;
      else hi = mid;
    }
    const a = (head + lo) % cap;
    const b = (head + hi) % cap;
    const ax = this._ptsX[a];
    const ay = this._ptsY[a];
    const dx = this._ptsX[b] - ax;
    const dy = this._ptsY[b] - ay;
    const l = lens[b] - lens[a];
    const f = l < TINY ? 0 : (target - lens[a]) / l;
    outPos.set(ax + dx * f, ay + dy * f);
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < TINY) outTangent.set(0, 1);
    else outTangent.set(dx / d, dy / d);
  }

  /** Drops the oldest points while the second-oldest still lies more than `maxLength` behind the newest. */
  _trim(): void {
    if (this._count <= 2) return;
    const cap = this._capacity;
    const lens = this._lens;
    const newest = lens[this.newestIndex()];
    while (this._count > 2 && newest - lens[(this._head + 1) % cap] > this._maxLength) {
      this._head = (this._head + 1) % cap;
      this._baseLen = lens[this._head];
      this._count--;
    }
    if (this._baseLen > REBASE_AT && this._count > 0) {
      const base = this._baseLen;
      for (let i = 0; i < this._count; i++) lens[(this._head + i) % cap] -= base;
      this._baseLen = 0;
    }
  }

  private newestIndex(): number {
    return (this._head + this._count - 1) % this._capacity;
  }
}
