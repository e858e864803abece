import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import type { EcsWorld } from "./EcsWorld";

/** A battle's id as the host gives it; 42 and "42" name the same battle. */
export type BattleUuid = string | number;

/** The worlds of the running battles, keyed by the text form of the battle uuid. */
export class EcsWorldMgr {
  readonly ecsMap: Map<string, EcsWorld> = new Map();

  getECS(uuid: BattleUuid | null | undefined): EcsWorld | undefined {
    return this.ecsMap.get(String(uuid));
  }

  hasECS(uuid: BattleUuid | null | undefined): boolean {
    return this.ecsMap.has(String(uuid));
  }

  /** Stores the world of a new battle; refuses a uuid that already has one. */
  setECS(uuid: BattleUuid, world: EcsWorld): boolean {
    const key = String(uuid);
    if (this.ecsMap.has(key)) return false;
    this.ecsMap.set(key, world);
    return true;
  }

  /** Clears the battle's world into the world cache; sends nothing. */
  removeECS(uuid: BattleUuid | null | undefined): void {
    const key = String(uuid);
    const world = this.ecsMap.get(key);
    if (world === undefined) return;
    // Unlisted before the clear: a removal nested inside it then finds nothing and cannot cache the world twice.
    this.ecsMap.delete(key);
    world.clear();
    battlePoolMgr.ecsWorldCache.put(world);
  }

  /** Clears every world into the world cache. */
  clearAll(): void {
    const worlds = this.values();
    this.ecsMap.clear();
    for (let i = 0; i < worlds.length; i++) {
      worlds[i].clear();
      battlePoolMgr.ecsWorldCache.put(worlds[i]);
    }
  }

  /** The worlds in the order their battles started. */
  values(): EcsWorld[] {
    return Array.from(this.ecsMap.values());
  }

  size(): number {
    return this.ecsMap.size;
  }
}
