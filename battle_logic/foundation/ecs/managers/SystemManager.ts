/*
 * Keeps systems in one array in the order they were added and finds them by comparing `ecsName`
 * from the front, so the earliest of several with the same name wins. `getSysList` hands out that
 * same array, and `clear` empties it in place, so holders of the list see every change.
 */
import type { EcsSystem, EcsSystemClass } from "../EcsSystem";
import { clearList } from "../utils/clearList";

/** A world's systems; list order is update order. */
export class SystemManager {
  systems: EcsSystem[] = [];

  add(system: EcsSystem): void {
    this.systems.push(system);
  }

  /** The list itself. */
  getSysList(): EcsSystem[] {
    return this.systems;
  }

  get<T extends EcsSystem>(cls: EcsSystemClass<T>): T | undefined {
    const name = cls.ecsName;
    const systems = this.systems;
    for (let i = 0; i < systems.length; i++) if (systems[i].ecsName === name) return systems[i] as T;
    return undefined;
  }

  /** Takes out the first system of the class's name. */
  remove<T extends EcsSystem>(cls: EcsSystemClass<T>): T | undefined {
    const name = cls.ecsName;
    const systems = this.systems;
    for (let i = 0; i < systems.length; i++) {
      if (systems[i].ecsName === name) {
        const found = systems[i] as T;
        // Later systems move down one place, so their update order holds.
        systems.splice(i, 1);
        return found;
      }
    }
    return undefined;
  }

  clear(): void {
    clearList(this.systems);
  }

  each(visitor: (system: EcsSystem, index: number) => void): void {
    const systems = this.systems;
    // The length is read at each step, so a system the visitor appends is visited in the same
    // pass.
    for (let i = 0; i < systems.length; i++) visitor(systems[i], i);
  }

  get size(): number {
    return this.systems.length;
  }
}
