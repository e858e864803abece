// What a battle world is built of: its wrappers, its systems in update order, the stages of a frame played in small
// frames, and the pools the facade fills ahead of the first battle. The composition root installs them once; until
// then a world is built empty and nothing is filled ahead.
import type { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsSystemClass } from "../foundation/ecs/EcsSystem";
import type { EcsWrapperClass } from "../foundation/ecs/EcsWrapper";
import type { PooledRecordClass } from "../foundation/pool/PooledRecord";

export interface WorldParts {
  /** The wrappers of every battle world, in the order they are added; systems find them in their add hooks. */
  wrappers: readonly EcsWrapperClass[];
  /** The systems of every battle world, in update order. */
  systems: readonly EcsSystemClass[];
  /** Record pools the facade fills ahead of the first battle, by count. */
  prefillRecords: readonly (readonly [PooledRecordClass, number])[];
  /** Component caches the facade fills ahead of the first battle, by count. */
  prefillComponents: readonly (readonly [{ new (): EcsComp; readonly ecsName: string }, number])[];
  /** Entities the facade caches ahead of the first battle. */
  prefillEntities: number;
  /**
   * A frame played in small frames updates one group of the world's systems per small frame: the first system of
   * each group, by the number of small frames. A group runs up to the next group's first system.
   */
  smallFrameStages: Readonly<Record<number, readonly EcsSystemClass[]>>;
  /** Any other number of small frames: the first system of each group. */
  defaultSmallFrameStages: readonly EcsSystemClass[];
}

export const worldParts: WorldParts = {
  wrappers: [],
  systems: [],
  prefillRecords: [],
  prefillComponents: [],
  prefillEntities: 0,
  smallFrameStages: {},
  defaultSmallFrameStages: [],
};
