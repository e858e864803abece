// The stand-position bridge (type 29): nodes on the target's row, at an x chosen by the target's stand position,
// and one link between the first two nodes.
import { alwaysLog } from "../foundation/log";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { setEmitPoints } from "./BridgeBulletHandler";
import { BridgeLinkBase, BridgeState, rowValue } from "./BridgeLinkBase";
import type { BulletSucEffect } from "./BulletSucEffect";

const LINK_ENTRY = 0;
const NODE_ENTRY = 1;
/** Where the node entry keeps its x pairs by stand position. */
const STAND_XS = 5;

// The point of one node fire.
const nodePoint = [0, 0];

/** Nodes at stand-position x values on the target's row, linked first to second. */
export class StandPosBridgeBulletHandler extends BridgeLinkBase {
  static override _pool: ObjectPool<StandPosBridgeBulletHandler> = new ObjectPool(StandPosBridgeBulletHandler, 20);

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    if (bullet.isStop) return;
    const stand = this.standPos();
    if (stand !== null && this.xPair(stand) === null) {
      // A stand position without a listed pair would read outside the list: the bullet places nothing.
      alwaysLog(2, `bullet:${bullet.id}(${bullet.uuid}) stand position ${stand} has no node x pair`);
      return;
    }
    this.setDerTwoEffect(NODE_ENTRY);
  }

  /** The first fire takes the pair's first x, every later one its second, on the target's row. */
  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    suc: BulletSucEffect,
    effect: ActiveSkillEffect | null,
  ): void {
    if (emit === null || effect === null) return;
    const bullet = this.bullet!;
    nodePoint[0] = 0;
    nodePoint[1] = 0;
    const node = bullet.target?.getComponent(NodeComp);
    if (node !== undefined) {
      const y = node.position.y;
      nodePoint[1] = typeof y === "number" ? y : y.toInteger();
      const stand = this.standPos();
      const pair = stand === null ? null : this.xPair(stand);
      if (pair !== null) nodePoint[0] = rowValue(suc.triggerCount === 1 ? pair[0] : pair[1]);
    }
    setEmitPoints(emit, nodePoint, this.isFixed);
    this.holdFor(effect, `setDerEffectTrigerData:${effect.id}_${effect.uuid}`);
    if (this.secEffectIds.indexOf(effect.id) < 0) this.secEffectIds.push(effect.id);
  }

  override endDerComToDo(_suc: BulletSucEffect): void {
    const link = this.bullet!.cfg?.bullet_supplement?.[LINK_ENTRY] as readonly number[] | undefined;
    if (!Array.isArray(link)) return;
    this.startLinkStep(rowValue(link[0]), !!link[1]);
  }

  protected override makeLinks(): void {
    if (this.bridgeId !== null) this.setBridgeLink(this.bridgeId);
  }

  /** The one link, from the first node to the second, when both stand. */
  setBridgeLink(linkId: number): void {
    this.bridgeStateTag = BridgeState.Linked;
    const nodes = this.bridgeBullets;
    if (nodes.length >= 2) this.fireLink(nodes[0], nodes[1], linkId);
  }

  /** The target's stand position, or none when it has none. */
  private standPos(): number | null {
    const stand = this.bullet!.target?.getComponent(UnitComp)?.data?.standPos;
    return typeof stand === "number" ? stand : null;
  }

  /** The listed x pair of a stand position, or none when the list has no entry there. */
  private xPair(stand: number): readonly number[] | null {
    const entry = this.bullet!.cfg?.bullet_supplement?.[NODE_ENTRY] as readonly unknown[] | undefined;
    const pairs = Array.isArray(entry) ? entry[STAND_XS] : undefined;
    if (!Array.isArray(pairs) || stand < 1) return null;
    const pair = pairs[stand - 1];
    return Array.isArray(pair) ? (pair as readonly number[]) : null;
  }
}
