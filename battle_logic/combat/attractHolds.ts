// The units an attracting bullet holds, as the pull buffs on them keep and release their records.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { AttractRecord } from "./AttractRecord";
import type { BuffEffect } from "./BuffEffect";
import type { AttractEffectData } from "./buffEffectDataRecords";

/** What the pull buffs read of an attracting bullet (`BulletComp`): its behaviour's list of held units. */
interface AttractingBulletView {
  readonly handler?: { readonly attracts?: AttractRecord[] | null } | null;
}

/** The held-unit list of the bullet entity's behaviour, or nothing when it is not an attracting bullet. */
export function attractsOfBullet(bullet: EcsEntity | null | undefined): AttractRecord[] | undefined {
  const comps = bullet?.getCompsByName("BulletComp");
  if (comps === undefined || comps.length === 0) return undefined;
  return (comps[0] as unknown as AttractingBulletView).handler?.attracts ?? undefined;
}

/** The held-unit list of the pull effect's attracting bullet, or nothing. */
export function attractsOf(effect: BuffEffect): AttractRecord[] | undefined {
  return attractsOfBullet((effect.data as AttractEffectData).attractEntity);
}
