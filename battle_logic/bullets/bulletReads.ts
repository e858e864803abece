// Two reads every bullet behaviour makes: the battle's data wrapper through its bullet's entity, and a number of its
// row, where a missing or malformed entry reads as 0.
import type { DataWrapper } from "../interface/DataWrapper";
import type { BulletComp } from "./BulletComp";

/** The data wrapper of the bullet's battle, while the bullet's entity is in one. */
export function dataOf(bullet: BulletComp | null | undefined): DataWrapper | undefined {
  return bullet?.entity?.getDataWpper as DataWrapper | undefined;
}

/** A row entry as a number; anything that is not a finite number reads as 0. */
export function rowNum(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
