import { CompSet } from "../CompSet";
import type { EcsComp } from "../EcsComp";
import { type EcsRegistry, ecsRegistry } from "../EcsRegistry";
import { clearList } from "../utils/clearList";

/** A world's index of its components by registered name and by every ancestor name, in arrays by kind id. */
export class ComponentManager {
  /** The set of each kind id; absent until a component of the kind (or of a derived kind) is listed. */
  readonly sets: (CompSet | undefined)[] = [];
  /** The same sets by registered name, for readers by name; filled as sets are made, never walked in a frame. */
  readonly comps: Map<string, CompSet> = new Map();
  /** Emptied sets of earlier battles by kind id, taken again when the kind is listed again. */
  private readonly spareSets: (CompSet | undefined)[] = [];
  /** Listing counter of the world: each listing gets the next number, so sets are ordered by it. */
  private listSeq = 0;
  private readonly registry: EcsRegistry;

  constructor(registry: EcsRegistry = ecsRegistry) {
    this.registry = registry;
  }

  /** The set of a kind id, made when missing. */
  setOf(id: number): CompSet {
    const sets = this.sets;
    while (sets.length <= id) sets.push(undefined);
    let set = sets[id];
    if (set === undefined) {
      const spare = id < this.spareSets.length ? this.spareSets[id] : undefined;
      set = spare !== undefined ? spare : new CompSet(this.registry.chainIdsOf(id).length - 1);
      sets[id] = set;
      this.comps.set(this.registry.nameOfId(id), set);
    }
    return set;
  }

  getOrCreateComps(name: string): CompSet {
    return this.setOf(this.registry.idOf(name));
  }

  /** Lists the component under its name and each ancestor name, so a query by a base kind walks no tree. */
  addComponent(name: string, comp: EcsComp): void {
    this.listComponent(this.registry.idOf(name), comp);
  }

  /** Unlists the component from its name's set and each ancestor's, stopping at a name without a set. */
  removeComponent(name: string, comp: EcsComp): void {
    const id = this.registry.findId(name);
    if (id >= 0) this.unlistComponent(id, comp);
  }

  /** `addComponent` by kind id; returns the chain of kind ids it was listed under. */
  listComponent(id: number, comp: EcsComp): readonly number[] {
    comp._listSeq = ++this.listSeq;
    const chain = this.registry.chainIdsOf(id);
    for (let i = 0; i < chain.length; i++) this.setOf(chain[i]).add(comp);
    return chain;
  }

  /** `removeComponent` by kind id; returns the chain of kind ids of the component's kind. */
  unlistComponent(id: number, comp: EcsComp): readonly number[] {
    const chain = this.registry.chainIdsOf(id);
    const sets = this.sets;
    for (let i = 0; i < chain.length; i++) {
      const set = chain[i] < sets.length ? sets[chain[i]] : undefined;
      if (set === undefined) break;
      set.remove(comp);
    }
    comp._listSeq = 0;
    return chain;
  }

  /** The set of a kind id, or absent. */
  setById(id: number): CompSet | undefined {
    return id >= 0 && id < this.sets.length ? this.sets[id] : undefined;
  }

  getComponents(name: string): CompSet | undefined {
    return this.setById(this.registry.findId(name));
  }

  clear(): void {
    const sets = this.sets;
    const spare = this.spareSets;
    for (let i = 0; i < sets.length; i++) {
      const set = sets[i];
      if (set === undefined) continue;
      set.clear();
      // Kept apart for the world's next battle, with the storage it grew to in this one.
      while (spare.length <= i) spare.push(undefined);
      spare[i] = set;
    }
    clearList(sets);
    this.comps.clear();
    this.listSeq = 0;
  }
}
