// The summons that follow their summoner: which of them still run, the attributes they take from it and their
// death with it. These rules read `CallComp`, which builds on `UnitComp`, so its statics reach them through the
// units' links.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { CallComp } from "./CallComp";
import { UnitComp } from "./UnitComp";
import { synCallFollowAttr } from "./unitAttributes";
import { unitLinks } from "./unitLinks";

function followsOwner(summon: EcsEntity | null | undefined): boolean {
  if (!summon?.isValid) return false;
  const unit = summon.getComponent(UnitComp);
  const call = summon.getComponent(CallComp);
  return unit !== undefined && !unit.isDead && call !== undefined && !call.isStop;
}

/** The living, running summons of the unit's casts, in runner and creation order. */
export function getCallFollowList(entity: EcsEntity): EcsEntity[] {
  const out: EcsEntity[] = [];
  const runners = unitLinks.runnersOf(entity);
  for (let i = 0; i < runners.length; i++) {
    const calls = runners[i].callList;
    for (let j = 0; j < calls.length; j++) {
      const summon = calls[j];
      if (followsOwner(summon)) out.push(summon!);
    }
  }
  return out;
}

/** Re-derives the summons' attributes that follow the owner's. */
export function callFollowAttr(entity: EcsEntity): void {
  const owner = entity.getComponent(UnitComp);
  if (owner === undefined) return;
  const runners = unitLinks.runnersOf(entity);
  for (let i = 0; i < runners.length; i++) {
    const calls = runners[i].callList;
    for (let j = 0; j < calls.length; j++) {
      const summon = calls[j];
      if (!followsOwner(summon)) continue;
      const cfg = summon!.getComponent(CallComp)?.cfg;
      const keys = cfg?.attr_get;
      const summonUnit = summon!.getComponent(UnitComp);
      if (keys && keys.length > 0 && summonUnit !== undefined) {
        synCallFollowAttr(owner, summonUnit, cfg?.attr ?? {}, keys);
      }
    }
  }
}

/** Summons configured to die with their summoner are killed. */
export function callFollowDestroy(entity: EcsEntity): void {
  const runners = unitLinks.runnersOf(entity);
  for (let i = 0; i < runners.length; i++) {
    const calls = runners[i].callList;
    for (let j = 0; j < calls.length; j++) {
      const summon = calls[j];
      if (!summon?.isValid) continue;
      const unit = summon.getComponent(UnitComp);
      const call = summon.getComponent(CallComp);
      if (unit !== undefined && !unit.isDead && call?.cfg?.follow_dead) CallComp.beKillDead(call);
    }
  }
}
