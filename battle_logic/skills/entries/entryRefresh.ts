// What an instance has already derived from its entry data, made to follow when an entry comes or goes while it
// runs: its trigger frames, its number of rounds and its live bullets.
import type { ActiveSkillEffect } from "../ActiveSkillEffect";
import { EffectTimeCalc } from "../EffectTimeCalc";
import { type BulletParamUpdate, skillLinks } from "../skillLinks";
import { EntrySort } from "./EntryModBuilders";

/** What a bullet re-reads after an entry of the sort changed its effect, for added and for withdrawn entries. */
const BULLET_UPDATES: Readonly<Record<number, BulletParamUpdate>> = {
  [EntrySort.Penetration]: "updatePenetration",
  [EntrySort.Bounce]: "updateBounce",
  [EntrySort.Projectile]: "updateProjectile",
  [EntrySort.Rebound]: "updateRebound",
  [EntrySort.BulletScale]: "updateScale",
  [EntrySort.BulletSpeed]: "updateSpeed",
  [EntrySort.SecondEffectTime]: "updateBulletSecEffectInterval",
  [EntrySort.IntervalCheck]: "updateIntervalTime",
  [EntrySort.FlyTime]: "updateAddAtkTarLifeTime",
  [EntrySort.SecondCount]: "updateSecEffectCount",
  [EntrySort.DestroyReCreate]: "updateBulletDestroyReCreate",
  [EntrySort.BulletEffectParam]: "updateBulletEffectParam",
};

/**
 * Brings the instance in line with its entry data after an entry of the sort came (`added`) or went. A bullet keeps
 * the lifetime it was given when a lifetime entry goes.
 */
export function refreshAfterEntry(effect: ActiveSkillEffect, sort: number | undefined, added: boolean): void {
  switch (sort) {
    case EntrySort.BulletBurst:
    case EntrySort.TriggerTimes:
      EffectTimeCalc.rebuildTimes(effect);
      return;
    case EntrySort.RepeatTimes:
      EffectTimeCalc.rebuildRepeatConst(effect);
      return;
    case EntrySort.BulletLive:
      if (added) updateLiveBullets(effect, "updateBulletLifeTime");
      return;
    default: {
      const update = sort !== undefined ? BULLET_UPDATES[sort] : undefined;
      if (update !== undefined) updateLiveBullets(effect, update);
    }
  }
}

/** Every bullet of the instance that has not stopped re-reads the changed entry data. */
function updateLiveBullets(effect: ActiveSkillEffect, update: BulletParamUpdate): void {
  const bullets = effect.bullets;
  for (let i = 0; i < bullets.length; i++) {
    const bullet = bullets[i];
    if (!bullet.isStop) skillLinks.updateBulletParam(bullet, update);
  }
}
