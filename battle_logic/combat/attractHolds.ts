// The units an attracting bullet holds, as the pull buffs on them keep and release their records.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { AttractRecord } from "./AttractRecord";
import type { BuffEffect } from "./BuffEffect";
import type { AttractEffectData } from "./buffEffectDataRecords";
import { buffLinks } from "./buffLinks";

/** The held-unit list of the bullet entity's behaviour, or nothing when it is not an attracting bullet. */
export function attractsOfBullet(bullet: EcsEntity | null | undefined): AttractRecord[] | undefined {
  return bullet === null || bullet === undefined ? undefined : buffLinks.attractsOfBullet(bullet);
}

/** The held-unit list of the pull effect's attracting bullet, or nothing. */
export function attractsOf(effect: BuffEffect): AttractRecord[] | undefined {
  return attractsOfBullet((effect.data as AttractEffectData).attractEntity);
}
