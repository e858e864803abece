import { ArraySet } from "../ArraySet";
import type { EcsComp } from "../EcsComp";
import { type EcsRegistry, ecsRegistry } from "../EcsRegistry";

/** A world's index of its components by registered name and by every ancestor name. */
export class ComponentManager {
  comps: Map<string, ArraySet<EcsComp>> = new Map();
  private readonly registry: EcsRegistry;

  constructor(registry: EcsRegistry = ecsRegistry) {
    this.registry = registry;
  }

  getOrCreateComps(name: string): ArraySet<EcsComp> {
    let set = this.comps.get(name);
    if (set === undefined) {
      set = new ArraySet();
      this.comps.set(name, set);
    }
    return set;
  }

  /** Lists the component under its name and each ancestor name, so a query by a base kind walks no tree. */
  addComponent(name: string, comp: EcsComp): void {
    this.getOrCreateComps(name).add(comp);
    const chain = this.registry.superNamesOf(name);
    for (let i = 0; i < chain.length; i++) this.getOrCreateComps(chain[i]).add(comp);
  }

  removeComponent(name: string, comp: EcsComp): void {
    let set = this.comps.get(name);
    if (set === undefined) return;
    set.remove(comp);
    const chain = this.registry.superNamesOf(name);
    for (let i = 0; i < chain.length; i++) {
      set = this.comps.get(chain[i]);
      if (set === undefined) return;
      set.remove(comp);
    }
  }

  getComponents(name: string): ArraySet<EcsComp> | undefined {
    return this.comps.get(name);
  }

  clear(): void {
    this.comps.clear();
  }
}
