import type { EcsComp } from "./EcsComp";
import { ecsRegistry } from "./EcsRegistry";
import { clearList } from "./utils/clearList";
import { removeFirst } from "./utils/removeFirst";

/**
 * An entity's components by kind: one list per kind id in an array, so a lookup is an index, not a hash. Kinds keep
 * the order in which they were first held; a kind that is left and held again goes last. A kind's list is the
 * entity's own and stays its own when emptied, so adding and removing the same kinds again allocates nothing;
 * `getComponents` hands it out live, to read and not keep.
 */
export class KindLists {
  private readonly lists: (EcsComp[] | null)[] = [];
  /** Ids of the kinds held, in the order they were first held; walked by index. */
  readonly kinds: number[] = [];

  /** Number of kinds held. */
  get size(): number {
    return this.kinds.length;
  }

  /** The list of the kind id, or absent when none is held. */
  byId(id: number): EcsComp[] | undefined {
    // -1, the id of a name no one asked for, falls outside like any id past the end.
    const list = id >= 0 && id < this.lists.length ? this.lists[id] : null;
    return list !== null && list.length > 0 ? list : undefined;
  }

  /** Appends the component under the kind id; returns how many the kind holds now. */
  add(id: number, comp: EcsComp): number {
    const lists = this.lists;
    while (lists.length <= id) lists.push(null);
    let list = lists[id];
    if (list === null) {
      list = [];
      lists[id] = list;
    }
    if (list.length === 0) this.kinds.push(id);
    list.push(comp);
    return list.length;
  }

  /** Removes the component from the kind id's list; returns how many the kind keeps (0 also when it held none). */
  remove(id: number, comp: EcsComp): number {
    const list = id >= 0 && id < this.lists.length ? this.lists[id] : null;
    if (list === null || list.length === 0) return 0;
    // A component is held once; the entity's teardown takes the last first, which needs no walk.
    if (list[list.length - 1] === comp) list.pop();
    else if (!removeFirst(list, comp)) return list.length;
    if (list.length === 0) removeFirst(this.kinds, id);
    return list.length;
  }

  /** Empties every kind's list, keeping the lists. */
  clear(): void {
    const kinds = this.kinds;
    for (let i = 0; i < kinds.length; i++) clearList(this.lists[kinds[i]]!);
    clearList(kinds);
  }

  // Read by name, as a map from registered name to list.

  /** The list of the kind of that name, or absent. */
  get(name: string): EcsComp[] | undefined {
    const id = ecsRegistry.findId(name);
    return id < 0 ? undefined : this.byId(id);
  }

  /** Whether a component of exactly the kind of that name is held. */
  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  /** Appends the registered name of every kind held to `out`, in order. */
  keys(out: string[]): string[] {
    const kinds = this.kinds;
    for (let i = 0; i < kinds.length; i++) out.push(ecsRegistry.nameOfId(kinds[i]));
    return out;
  }

  /** Appends every kind's list to `out`, in order. */
  values(out: EcsComp[][]): EcsComp[][] {
    const kinds = this.kinds;
    for (let i = 0; i < kinds.length; i++) out.push(this.lists[kinds[i]]!);
    return out;
  }

  /** Visits every kind's list with its registered name, in order. */
  forEach(visitor: (list: EcsComp[], name: string) => void): void {
    const kinds = this.kinds;
    for (let i = 0; i < kinds.length; i++) visitor(this.lists[kinds[i]]!, ecsRegistry.nameOfId(kinds[i]));
  }
}
