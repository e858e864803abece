import { clearList } from "../ecs/utils/clearList";
import { ObjectPool } from "./ObjectPool";
import { PooledRecord } from "./PooledRecord";

/** Pooled list of configuration values or owned records passed between components. */
export class IndexList<T = any> extends PooledRecord {
  static override _pool: ObjectPool<IndexList> = new ObjectPool(IndexList, 800);

  array: T[] = [];
  /** When set, the list owns its elements (pooled records) and frees them on reset. */
  isChild = false;

  /** A list from the pool; `isChild` makes it own its elements. */
  static override alloc<T = any>(isChild = false): IndexList<T> {
    const list = IndexList._pool.alloc() as IndexList<T>;
    list.isChild = isChild;
    return list;
  }

  /** A list of the positions 0 .. n - 1. */
  static setIndexsByLen(n: number): IndexList<number> {
    const list = IndexList.alloc<number>(false);
    const array = list.array;
    for (let i = 0; i < n; i++) array.push(i);
    return list;
  }

  getIndex(i: number): T {
    return this.array[i];
  }

  get has(): boolean {
    return this.array.length > 0;
  }

  /** A pooled copy; elements that can clone themselves are cloned, the others shared. */
  clone(): IndexList<T> {
    const list = IndexList.alloc<T>(this.isChild);
    const src = this.array;
    const dst = list.array;
    for (let i = 0; i < src.length; i++) {
      const el: any = src[i];
      dst.push(el !== null && typeof el === "object" && typeof el.clone === "function" ? el.clone() : el);
    }
    return list;
  }

  cacheReset(): void {
    const array = this.array;
    if (array.length > 0) {
      if (this.isChild) {
        for (let i = 0; i < array.length; i++) (array[i] as any).free();
      }
      clearList(array);
    }
    this.isChild = false;
  }
}
