// A bare world of one arithmetic for tests of the hit-point path and the combat actions: fighters with hit points
// and sides, typed stand-ins for the acting effect and its skill, and battle events recorded by stand-in builders
// in one log with the outbound events, so that a test reads the order of both at once.

import { type CombatEventLinks, type CombatHitInput, combatEventLinks } from "../combat/combatEventLinks";
import type { CombatEffectRowView, CombatEffectView, CombatSkillView } from "../combat/combatViews";
import type { DataAttackBefore } from "../combat/DataAttackBefore";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { StartUnitData } from "../interface/startData";
import { HpComp } from "../units/HpComp";
import { UnitComp } from "../units/UnitComp";
import { makeFormulaWorld } from "./formulaTestWorld";
import { stubLinks } from "./stubLinks";
import { setTestSide } from "./unitWorld";

export { ARITHMETICS } from "./formulaTestWorld";

/** The battle event number each builder raises. */
const EVENT_OF: Record<keyof CombatEventLinks, number> = {
  wrapBeAttackBefore: 200,
  wrapCauseDamageBefore: 102,
  wrapHurtBefore: 202,
  wrapCauseDamageAfter: 103,
  wrapHurtAfter: 203,
  wrapBeHealBefore: 300,
  wrapCauseHealBefore: 112,
  wrapHealedBefore: 3011,
  wrapCauseHealAfter: 113,
  wrapHealedAfter: 302,
  wrapBeDead: 412,
  wrapHpChange: 12,
  wrapBeKilled: 301,
  wrapKillTargetAfter: 104,
  wrapCauseDamage: 105,
  wrapCauseHeal: 114,
  wrapAttackSuccess: 120,
  wrapBeAttackSuccess: 220,
  wrapAttackAfter: 101,
  wrapHealSuccess: 130,
  wrapBeHealSuccess: 303,
  wrapHealAfter: 111,
  wrapBuffGiveAfter: 26,
};

/** A listener of a stand-in builder: the event number and the builder's arguments. */
export type EventHook = (ev: number, ...args: any[]) => void;

/** A skill stand-in of a cast. */
export function skillOf(fields: Partial<CombatSkillView> = {}): CombatSkillView {
  return { id: 0, cid: 0, isReplace: false, isCombo: false, ...fields };
}

/** A stand-in of the acting effect: combat type 1, no flags, no entries, no buffs unless given. */
export function combatEffectOf(
  fields: Partial<CombatEffectView> = {},
  row: Partial<CombatEffectRowView> = {},
): CombatEffectView {
  return {
    id: 7,
    flag: 0,
    cidData: null,
    pTargetUuid: null,
    useSkill: null,
    caster: null,
    ...fields,
    cfg: { id: 7, skill_args: [1], ...row },
  };
}

/** The action record of an attack of the owner's full `att` on the targets. */
export function attackOf(
  owner: EcsEntity,
  targets: EcsEntity[],
  fields: Partial<DataAttackBefore> = {},
): DataAttackBefore {
  return {
    owner,
    skillEffect: combatEffectOf(),
    targets,
    baseAttr: 1002,
    factor: 10000,
    combatType: 1,
    value: 0,
    attrAdjust: {},
    ...fields,
  };
}

/** A world of the arithmetic; `log` gathers "ev N" for battle events and "out N" for events sent to the host. */
export function makeCombatWorld(isFixed: boolean, tables: Record<string, Record<string | number, any>> = {}) {
  const w = makeFormulaWorld(isFixed, tables);
  const log: string[] = [];
  const sink = w.sink;
  const deliver = sink.dispatchEvent.bind(sink);
  sink.dispatchEvent = (type: number, pack: any) => {
    log.push(`out ${type}`);
    deliver(type, pack);
  };
  const hooks: Partial<Record<number, EventHook>> = {};

  /** Stand-in builders that log each raise and run the test's hook of that event. */
  function listen(): void {
    const links: Partial<CombatEventLinks> = {};
    for (const name of Object.keys(EVENT_OF) as (keyof CombatEventLinks)[]) {
      const ev = EVENT_OF[name];
      (links as Record<string, unknown>)[name] = (...args: any[]) => {
        log.push(`ev ${ev}`);
        let result: CombatHitInput | undefined;
        if (name === "wrapBeAttackBefore" || name === "wrapBeHealBefore") {
          result = { aData: args[1], bData: { owner: args[0], attrAdjust: {} }, isNoSend: false };
          args = [result];
        }
        hooks[ev]?.(ev, ...args);
        return result;
      };
    }
    stubLinks(combatEventLinks, links);
  }

  return {
    ...w,
    log,
    hooks,
    listen,
    /**
     * A unit of the side with these attributes and hit points (`hp` of `maxHp`, 1000 of 1000 unless given); the
     * events of its placement are dropped.
     */
    fighter(
      attr: Record<number, number> = {},
      side: { teamType?: number; teamId?: number; hp?: number; maxHp?: number } = {},
      fields: Partial<StartUnitData> = {},
    ): EcsEntity {
      const maxHp = side.maxHp ?? 1000;
      const hp = side.hp ?? maxHp;
      // A partner by default: it keeps statistics under its own uuid, where monsters share one per team.
      const entity = w.unit({ 1000: hp, 1001: maxHp, ...attr }, { type: 2, ...fields });
      const data = entity.getComponent(UnitComp)!.data!;
      setTestSide(entity, side.teamType ?? 0);
      data.teamId = side.teamId ?? 1;
      entity.addComponent(HpComp)!.setInit(hp, maxHp, hp);
      // Placing the unit is not what a test looks at.
      log.length = 0;
      sink.clear();
      return entity;
    },
    /** Statistics on, with an empty damage record for each team. */
    keepStatistics(...teamIds: number[]): void {
      w.data.isHurtRecord = true;
      for (let i = 0; i < teamIds.length; i++) w.data.creatTeamHurtRecord({ teamId: teamIds[i] });
    },
    /** The events logged so far, and the log emptied. */
    drain(): string[] {
      const out = log.slice();
      log.length = 0;
      return out;
    },
  };
}

/** The hit points of the unit. */
export function hpOf(entity: EcsEntity): number {
  return entity.getComponent(HpComp)!.curHp;
}
