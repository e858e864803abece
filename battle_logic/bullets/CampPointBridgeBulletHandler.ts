// The camp-point bridge (type 31): the host and its nodes on points set round the caster camp's centre, joined by
// links between listed pairs.
import { clearList } from "../foundation/ecs/utils/clearList";
import { alwaysLog } from "../foundation/log";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { EffectState } from "../skills/skillLinks";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { setEmitPoints } from "./BridgeBulletHandler";
import { BridgeLinkBase, BridgeState, rowValue } from "./BridgeLinkBase";
import type { BulletComp } from "./BulletComp";
import { BridgeNodeData } from "./BulletDerivativeData";
import { changedByEntries } from "./BulletHandler";
import type { BulletSucEffect } from "./BulletSucEffect";

const OFFSETS = 0;
const LINK_ENTRY = 1;
const NODE_ENTRY = 2;
const PAIRS = 3;

/** Host and nodes on camp-relative points, linked by listed pairs. */
export class CampPointBridgeBulletHandler extends BridgeLinkBase {
  static override _pool: ObjectPool<CampPointBridgeBulletHandler> = new ObjectPool(CampPointBridgeBulletHandler, 10);

  /** The points [x, y]: 0 the host's, n the n-th node's. */
  readonly bridgePosList: number[][] = [];

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    if (bullet.isStop) return;
    const offsets = bullet.cfg?.bullet_supplement?.[OFFSETS];
    const listed = Array.isArray(offsets) ? offsets.length : 0;
    const fires = this.nodeFires();
    if (listed < fires + 1) {
      // A node fire would read an offset past the list: the bullet places nothing.
      alwaysLog(2, `bullet:${bullet.id}(${bullet.uuid}) lists ${listed} camp offsets for ${fires} nodes and itself`);
      return;
    }
    this.setDerTwoEffect(NODE_ENTRY);
  }

  override cacheReset(): void {
    super.cacheReset();
    clearList(this.bridgePosList);
  }

  /** The points round the caster camp's centre, mirrored for team 1; the host moves onto the first. */
  override setInitDerEffectData(suc: BulletSucEffect): void {
    const bullet = this.bullet!;
    const caster = bullet.ownEffect?.caster;
    const team = caster ? (caster.getComponent(UnitComp)?.data?.teamType ?? 0) : 1;
    const centre = (bullet.entity?.getDataWpper as DataWrapper | undefined)?.campCenterPos.get(team);
    const cx = rowValue(centre?.[0]);
    const cy = rowValue(centre?.[1]);
    const m = team === 0 ? 1 : -1;
    const offsets = bullet.cfg?.bullet_supplement?.[OFFSETS] as readonly (readonly number[])[];
    const points = this.bridgePosList;
    clearList(points);
    for (let i = 0; i < offsets.length; i++) {
      const o = offsets[i];
      points.push([rowValue(o?.[0]) * m + cx, rowValue(o?.[1]) * m + cy]);
    }
    const node = bullet.entity?.getComponent(NodeComp);
    if (node !== undefined && points.length > 0) {
      if (this.isFixed) node.setPositionInt(points[0][0], points[0][1]);
      else node.setPosition(points[0][0], points[0][1]);
    }
    if (suc.data !== null) {
      suc.data.bridgeData?.free();
      suc.data.bridgeData = BridgeNodeData.alloc(points);
    }
  }

  /** Fire k lands on point k (point 0 is the host's). */
  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    suc: BulletSucEffect,
    effect: ActiveSkillEffect | null,
  ): void {
    if (emit === null || effect === null) return;
    const point = this.bridgePosList[suc.triggerCount];
    if (point === undefined) {
      // A fire past the listed points (its count raised after set-up) lands nowhere: it ends before it starts.
      effect.state = EffectState.Finished;
      return;
    }
    setEmitPoints(emit, point, this.isFixed);
    this.holdFor(effect, `setDerEffectTrigerData:${effect.id}_${effect.uuid}`);
    if (this.secEffectIds.indexOf(effect.id) < 0) this.secEffectIds.push(effect.id);
  }

  override endDerComToDo(suc: BulletSucEffect): void {
    const data = suc.data?.bridgeData;
    if (!data || data.isBridgeDone) return;
    data.isBridgeDone = true;
    const link = this.bullet!.cfg?.bullet_supplement?.[LINK_ENTRY] as readonly number[] | undefined;
    if (!Array.isArray(link)) return;
    this.startLinkStep(rowValue(link[0]), !!link[1]);
  }

  override onSecCreateAfterFunc(child: BulletComp): void {
    this.giveLife(child);
    super.onSecCreateAfterFunc(child);
  }

  protected override makeLinks(): void {
    const pairs = this.bullet!.cfg?.bullet_supplement?.[PAIRS] as readonly (readonly number[])[] | undefined;
    if (Array.isArray(pairs) && this.bridgeId !== null) this.setBridgeLink(pairs, this.bridgeId);
  }

  /** One link per listed pair of [host, nodes...] whose ends both stand. */
  setBridgeLink(pairs: readonly (readonly number[])[], linkId: number): void {
    this.bridgeStateTag = BridgeState.Linked;
    this.linkPairs(pairs, linkId);
  }

  /** How many times the node effect will fire: its limit, one at interval 0 without a limit, else no end. */
  private nodeFires(): number {
    const bullet = this.bullet!;
    const entry = bullet.cfg?.bullet_supplement?.[NODE_ENTRY] as readonly number[] | undefined;
    if (!Array.isArray(entry)) return 0;
    const id = rowValue(entry[0]);
    const entries = bullet.ownEffect?.cidData as BulletEntryModData | null | undefined;
    const interval = changedByEntries(rowValue(entry[1]), entries?.bulletSecondEffectTimeChange?.array, id);
    const limit = changedByEntries(rowValue(entry[2]), entries?.bulletSecondCountChange?.array, id);
    if (limit > 0) return limit;
    return interval === 0 ? 1 : Number.POSITIVE_INFINITY;
  }
}
