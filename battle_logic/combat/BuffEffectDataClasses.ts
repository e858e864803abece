// Which data record a buff effect of each type keeps; types without an entry of their own take the default.
import type { ObjectPool } from "../foundation/pool/ObjectPool";
import { BUFF_EFFECT_DEFAULT_KEY, BuffEffectType } from "./BuffEffectType";
import {
  AttractEffectData,
  BuffEffectData,
  ChangePosData,
  ContinuousDamageData,
  DamageRecordData,
  EffectAttrData,
  GiverTriggerData,
  ReviveEffectData,
  ShieldEffectData,
  StealEffectData,
  TauntEffectData,
  ValueEffectData,
  ValueShieldData,
} from "./buffEffectDataRecords";

/** A data record class, through whose pool a record is taken. */
export interface BuffEffectDataClass {
  readonly _pool: ObjectPool<BuffEffectData>;
}

export const BuffEffectDataClasses: Readonly<Record<number, BuffEffectDataClass>> = {
  [BuffEffectType.AttrChange]: ValueEffectData,
  [BuffEffectType.ContinuousDamage]: ContinuousDamageData,
  [BuffEffectType.AttrShield]: ShieldEffectData,
  [BuffEffectType.Taunted]: TauntEffectData,
  [BuffEffectType.StealAttr]: StealEffectData,
  [BuffEffectType.EffectAttrChange]: EffectAttrData,
  [BuffEffectType.ValueShield]: ValueShieldData,
  [BuffEffectType.DelayRevive]: ReviveEffectData,
  [BuffEffectType.ChangePos]: ChangePosData,
  [BuffEffectType.Attract]: AttractEffectData,
  [BuffEffectType.GiverTriggerEffect]: GiverTriggerData,
  [BuffEffectType.PeriodicAttrChange]: ValueEffectData,
  [BuffEffectType.ChangeSkillAnger]: ValueEffectData,
  [BuffEffectType.DamageRecordHeal]: DamageRecordData,
  [BUFF_EFFECT_DEFAULT_KEY]: BuffEffectData,
};

/** A data record of the type's class, taken from its pool. */
export function allocBuffEffectData(type: number): BuffEffectData {
  const cls = BuffEffectDataClasses[type] ?? BuffEffectDataClasses[BUFF_EFFECT_DEFAULT_KEY];
  return cls._pool.alloc();
}
