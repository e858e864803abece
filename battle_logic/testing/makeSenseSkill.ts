// A learned skill as perception reads it, for tests of perception and of the state machine.
import type { SenseSkill } from "../units/SensingComp";

/** A ready skill of id 1, free of cost, reaching everywhere and always available; fields override the defaults. */
export function makeSenseSkill(fields: Partial<SenseSkill> = {}): SenseSkill {
  return {
    id: 1,
    cid: 1,
    uuid: 1,
    tagId: "1-1",
    state: 0,
    isBat: false,
    delay: 0,
    costType: 0,
    power: 0,
    interrupt: 1,
    isNotInterrupt: false,
    isChaos: false,
    chaosTag: 0,
    range: 0,
    isSelNoVis: false,
    skillType: 0,
    cfg: {},
    isAvailable: () => true,
    ...fields,
  };
}
