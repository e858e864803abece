// Ends a team inside a chosen frame, as a blow landed in that frame would, for tests of how battles end.
import { vi } from "vitest";
import { CreateUnitSystem } from "../interface/CreateUnitSystem";
import { HpComp } from "../units/HpComp";

/**
 * Until the mocks are restored, every battle's frame `frame` takes all hit points from the units of team `teamId`
 * right after the frame's units are created, so the deaths count for that frame's result test.
 */
export function killTeamInFrame(frame: number, teamId: number): void {
  const update = CreateUnitSystem.prototype.update;
  vi.spyOn(CreateUnitSystem.prototype, "update").mockImplementation(function (this: CreateUnitSystem, dt: number) {
    update.call(this, dt);
    if (this.frameWrapper?.curFrame !== frame) return;
    const units = this.unitsMgr?.teamGroupMgr.get(teamId)?.unitList ?? [];
    // A death may take the unit out of the list.
    const victims = units.slice();
    for (let i = 0; i < victims.length; i++) {
      const hp = victims[i].getComponent(HpComp);
      if (hp !== undefined) hp.subHp(hp.curHp);
    }
  });
}
