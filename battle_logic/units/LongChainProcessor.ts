import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { ShapeType } from "../foundation/shapes/ShapeType";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { UnitCreateData, type UnitInput } from "../interface/records/UnitCreateData";
import type { StartAttrMap, StartSkillEntry } from "../interface/startData";
import { UnitKind } from "../interface/unitKinds";
import { LongChainNode } from "./LongChainNode";
import { placeBehind, sendBodyMove, stepBody } from "./longMove";
import type { MoveComp } from "./MoveComp";
import { NodeComp } from "./NodeComp";
import { readCfg, UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";

const DENOMINATOR = 10000;
/** Index of the path segment in a recorded place [x, y, rotation, segment]. */
const PLACE_SEG = 3;

const placeFixed = new DecimalVec2();
const placeFloat = new Vec2();
const turnFixed = new Decimal();
/** The skill list of every segment: segments cast nothing, and no reader writes a unit's list. */
const NO_SKILLS: StartSkillEntry[] = Object.freeze([]) as unknown as StartSkillEntry[];

/** The input a new segment's record is filled from, shared: the record copies it at once. */
const segmentInput: UnitInput = {
  type: 0,
  scale: 1,
  code: undefined,
  skill: undefined,
  job: 0,
  level: undefined,
  birth_time: 0,
  sub_tag: 0,
  shape_type: 0,
  shape_params: undefined,
  dir: 0,
  attr: undefined,
};

/** The logic of one endless chain: the head advances, segments grow behind the tail, and gaps of dead ones close. */
export class LongChainProcessor {
  moveComponent: MoveComp | null;
  /** The head's node (number 0). */
  headEntity: LongChainNode | null;
  tailEntity: LongChainNode | null;
  /** Body number to its recorded place [x, y, rotation, path segment]; whole numbers in a fixed-point battle. */
  readonly posAndDir = new Map<number, number[]>();
  cIndexIterator: number;
  /** Segments per attribute tier. */
  interval = 1;
  maxInterval = 1;
  readonly changeAttrList: number[] = [];
  isReturning = false;
  readonly destroyIndexList: number[] = [];
  maxDestroyIndex = 0;
  readonly sortedIndexList: number[] = [];
  readonly returnMoveNodes: LongChainNode[] = [];
  /** The head's attribute map and its keys, read once for all the segments it gives its attributes to. */
  private headAttr: StartAttrMap | null = null;
  private readonly headAttrKeys: string[] = [];
  /** A dead head is neither moved nor referenced again: the chain stands still. */
  private headDead = false;

  constructor(move: MoveComp, head: EcsEntity) {
    this.moveComponent = move;
    const node = LongChainNode.alloc(head, 0, this, null);
    this.headEntity = node;
    this.tailEntity = node;
    const unit = head.getComponent(UnitComp);
    if (unit !== undefined) unit.spearNode = node;
    this.cIndexIterator = (head.ecs?.getDataWpper as DataWrapper | undefined)?.endlessLast ?? 0;
    const cfg = readCfg("SkillSummon.SkillInfinite");
    this.interval = Number(cfg?.range) || 1;
    const extra = cfg?.attr_extra;
    if (extra !== null && typeof extra === "object") {
      const tiers = Object.keys(extra);
      for (let i = 0; i < tiers.length; i++) {
        const tier = Number(tiers[i]);
        if (tier > this.maxInterval) this.maxInterval = tier;
        const ids = Object.keys(extra[tiers[i]] ?? {});
        for (let k = 0; k < ids.length; k++) {
          const id = Number(ids[k]);
          if (this.changeAttrList.indexOf(id) < 0) this.changeAttrList.push(id);
        }
      }
    }
  }

  /** One frame: a running closing moves its bodies back one place, otherwise the chain advances and may grow. */
  update(): void {
    if (this.headDead) return;
    if (this.isReturning) {
      this.closeStep();
      return;
    }
    const move = this.moveComponent;
    const head = this.headEntity;
    const node = head?.entity?.getComponent(NodeComp);
    if (move === null || head === null || node === undefined) return;
    if (head.comIndex >= move.pathPoints.length - 1) return;
    head.comIndex = stepBody(move, node, head.comIndex);
    this.setPosAndDir(0, node, head.comIndex);
    this.linkMoveLong();
    this.creatLongPart();
  }

  /** A body died: bodies in front of it move back to close the gap, one recorded place per frame. */
  deadAdvanced(node: LongChainNode): void {
    if (this.headDead || this.moveComponent === null || node.longProcessor !== this) return;
    if (node === this.headEntity) {
      // The head has nothing in front of it to close on; the chain stops where it is.
      this.headDead = true;
      this.isReturning = false;
      clearList(this.returnMoveNodes);
      return;
    }
    if (node === this.tailEntity) this.tailEntity = node.preNode;
    if (!this.isReturning) {
      const sorted = this.sortedIndexList;
      clearList(sorted);
      clearList(this.destroyIndexList);
      this.maxDestroyIndex = 0;
      for (const num of this.posAndDir.keys()) sorted.push(num);
      sorted.sort(ascending);
    }
    this.isReturning = true;
    const num = node.createIndex;
    this.destroyIndexList.push(num);
    if (num > this.maxDestroyIndex) this.maxDestroyIndex = num;

    // Only neighbours of this chain are joined: a stale link must never reach a node the pool gave away.
    const pre = node.preNode !== null && node.preNode.longProcessor === this ? node.preNode : null;
    const next = node.nextNode !== null && node.nextNode.longProcessor === this ? node.nextNode : null;
    if (pre !== null) pre.nextNode = next;
    if (next !== null) next.preNode = pre;
    node.preNode = null;
    node.nextNode = null;
    node.entity = null;
    node.longProcessor = null;

    const movers = this.returnMoveNodes;
    clearList(movers);
    for (let n = this.headEntity; n !== null; n = n.nextNode) {
      const own = n.createIndex;
      if (own >= this.maxDestroyIndex) continue;
      movers.push(n);
      n.jumpIndex[1] = this.countDeadBehind(own);
      if (n.mask === 0) {
        n.mask = 1;
        n.jumpIndex[0] = this.sortedIndexList.indexOf(own);
      }
    }
  }

  /** Records where a body stands now. */
  setPosAndDir(num: number, node: NodeComp, seg: number): void {
    let rec = this.posAndDir.get(num);
    if (rec === undefined) {
      rec = [0, 0, 0, 0];
      this.posAndDir.set(num, rec);
    }
    if (node.isFixed) {
      const p = node.position as DecimalVec2;
      // Differs from the float form: whole parts, cut toward zero.
      rec[0] = p.x.toInteger();
      rec[1] = p.y.toInteger();
      rec[2] = (node.rotation as Decimal).toInteger();
    } else {
      const p = node.position as Vec2;
      rec[0] = p.x;
      rec[1] = p.y;
      rec[2] = node.rotation as number;
    }
    rec[PLACE_SEG] = seg;
  }

  /** Reports the head's step, then moves every following body along the segment it is on. */
  linkMoveLong(): void {
    const move = this.moveComponent;
    const head = this.headEntity;
    const headEntity = head?.entity;
    const data = headEntity?.ecs?.getDataWpper as DataWrapper | undefined;
    if (move === null || head === null || headEntity === null || headEntity === undefined || data === undefined) return;
    sendBodyMove(data, headEntity);
    const last = move.pathPoints.length - 1;
    for (let n = head.nextNode; n !== null; n = n.nextNode) {
      const entity = n.entity;
      const node = entity?.getComponent(NodeComp);
      if (entity === null || node === undefined || n.comIndex >= last) continue;
      n.comIndex = stepBody(move, node, n.comIndex);
      this.setPosAndDir(n.createIndex, node, n.comIndex);
      sendBodyMove(data, entity);
    }
  }

  /** Adds one segment behind the tail once the tail has cleared the start of the path; there is no limit. */
  creatLongPart(): void {
    const move = this.moveComponent;
    const tail = this.tailEntity?.entity;
    const head = this.headEntity?.entity;
    if (move === null || tail === null || tail === undefined || head === null || head === undefined) return;
    const size: number[] | undefined = readCfg("Skill.Config")?.big_dragon_size;
    if (!Array.isArray(size)) return;
    const at = placeBehind(move, tail, Number(size[0]) || 0);
    if (at === undefined) return;
    const factory = head.ecs?.getUnitsMgr as UnitFactoryWrapper | undefined;
    if (factory === undefined) return;
    this.cIndexIterator += 1;
    const num = this.cIndexIterator;
    const record = this.getIntervalPosAttr(num, ShapeType.Rect, size);
    if (record === undefined) return;
    const segment = factory.crateDragonEgg(at.x, at.y, ShapeType.Rect, size, head, record);
    if (segment === null || segment === undefined) {
      record.free();
      return;
    }
    // The team gives the segment's record back with its others when the battle ends, as it does a summon's.
    (head.ecs?.getDataWpper as DataWrapper | undefined)?.getTeamById(record.teamId)?.units.push(record);
    const node = LongChainNode.alloc(segment, num, this, this.tailEntity);
    this.tailEntity = node;
    const unit = segment.getComponent(UnitComp);
    if (unit !== undefined) unit.spearNode = node;
    const segNode = segment.getComponent(NodeComp);
    if (segNode !== undefined) this.setPosAndDir(num, segNode, 0);
    const data = head.ecs?.getDataWpper as DataWrapper | undefined;
    if (data === undefined) return;
    data.bigDragonUuid.push(segment.uuid);
    if (BattleEnv.useType !== EnvUseType.Server) data.dispatchEvent(BattleEvent.UnitCreate, false, segment, false);
  }

  /** The unit record of segment `num`: the head's, with the attributes of the segment's tier. */
  getIntervalPosAttr(num: number, shapeType: number, shapeParams: readonly number[]): UnitCreateData | undefined {
    const headUnit = this.headEntity?.entity?.getComponent(UnitComp);
    const rec = headUnit?.data;
    if (rec === null || rec === undefined) return undefined;
    // Every field of the shared input is written here; the record copies what it keeps but the skill list, shared
    // and never written, and the attributes, written below into the record's own map. The shape parameters are
    // copied by the record, not kept.
    const input = segmentInput;
    input.type = UnitKind.MutatedLongSliver;
    input.scale = 1;
    input.code = rec.code ?? undefined;
    input.skill = NO_SKILLS;
    input.job = rec.job;
    input.level = rec.level ?? undefined;
    input.birth_time = 0;
    input.sub_tag = rec.subTag ?? 0;
    input.shape_type = shapeType;
    input.shape_params = shapeParams as number[];
    input.dir = 0;
    input.attr = undefined;
    const made = UnitCreateData.alloc(input, rec.teamId, rec.teamType, rec.teamCenterId);
    input.skill = undefined;
    input.shape_params = undefined;
    const src = rec.attr;
    const keys = this.headAttrKeys;
    if (src !== this.headAttr) {
      // The head's map is written only when the head is made, before any segment: its keys are read once.
      this.headAttr = src;
      clearList(keys);
      if (src !== null) for (const key in src) keys.push(key);
    }
    const attr = made.ownAttrFrom(src, keys);
    if (src === null) return made;
    const cfg = readCfg("SkillSummon.SkillInfinite");
    const tier = Math.ceil(num / this.interval);
    const excess = tier - this.maxInterval;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const id = Number(key);
      const v = Number(src[key]) || 0;
      if (this.changeAttrList.indexOf(id) < 0 || !(v > 0)) continue;
      if (excess <= 0) {
        // A tier the table leaves out, or an id a tier leaves out, adds nothing.
        const bonus = Number(cfg?.attr_extra?.[tier]?.[id]) || 0;
        attr[key] = String(Math.floor((v * (DENOMINATOR + bonus)) / DENOMINATOR));
      } else {
        const rate = (Number(cfg?.constant) || 0) + (Number(cfg?.multiple) || 0) * excess;
        attr[key] = String(Math.floor((v * rate) / DENOMINATOR));
      }
    }
    return made;
  }

  /** Drops the chain with its head's move component, returning the nodes it alone still holds. */
  clear(): void {
    this.moveComponent = null;
    this.tailEntity = null;
    this.maxDestroyIndex = 0;
    clearList(this.returnMoveNodes);
    this.posAndDir.clear();
    clearList(this.destroyIndexList);
    clearList(this.sortedIndexList);
    this.isReturning = false;
    this.headDead = false;
    this.headAttr = null;
    clearList(this.headAttrKeys);
    const head = this.headEntity;
    this.headEntity = null;
    if (head === null) return;
    if (head.nextNode === null) {
      release(head);
      return;
    }
    let n: LongChainNode = head;
    while (n.nextNode !== null) {
      const next: LongChainNode = n.nextNode;
      release(n);
      n = next;
    }
    // The last node goes back with its unit's removal; until then its links would point at nodes the pool may have
    // handed to another chain, so its death must find no chain to close.
    n.preNode = null;
    n.longProcessor = null;
  }

  private closeStep(): void {
    const movers = this.returnMoveNodes;
    const data = this.headEntity?.entity?.ecs?.getDataWpper as DataWrapper | undefined;
    let left = false;
    for (let i = 0; i < movers.length; i++) {
      const n = movers[i];
      if (n.moveCount < n.jumpIndex[1]) {
        n.moveCount += 1;
        const place = this.posAndDir.get(this.sortedIndexList[n.jumpIndex[0] + n.moveCount]);
        const entity = n.entity;
        const node = entity?.getComponent(NodeComp);
        if (place !== undefined && entity !== null && node !== undefined) {
          takePlace(node, place);
          n.comIndex = place[PLACE_SEG];
          if (data !== undefined) sendBodyMove(data, entity, 1, true);
        }
      }
      if (n.moveCount < n.jumpIndex[1]) left = true;
    }
    if (!left) this.endClosing();
  }

  private endClosing(): void {
    const dead = this.destroyIndexList;
    for (let i = 0; i < dead.length; i++) this.posAndDir.delete(dead[i]);
    const movers = this.returnMoveNodes;
    for (let i = 0; i < movers.length; i++) {
      const n = movers[i];
      n.moveCount = 0;
      n.mask = 0;
      const node = n.entity?.getComponent(NodeComp);
      if (node !== undefined) this.setPosAndDir(n.createIndex, node, n.comIndex);
    }
    clearList(dead);
    clearList(movers);
    this.isReturning = false;
  }

  private countDeadBehind(own: number): number {
    const dead = this.destroyIndexList;
    let count = 0;
    for (let i = 0; i < dead.length; i++) if (dead[i] > own) count++;
    return count;
  }
}

function ascending(a: number, b: number): number {
  return a - b;
}

/** Puts a body on a recorded place. */
function takePlace(node: NodeComp, place: number[]): void {
  if (node.isFixed) {
    node.copyPos(placeFixed.setInt(place[0], place[1]));
    node.changeRotation(turnFixed.setInt(place[2]));
  } else {
    node.copyPos(placeFloat.set(place[0], place[1]));
    node.changeRotation(place[2]);
  }
}

/** Returns a node to its pool, first unhooking it from its unit so the unit's removal does not free it again. */
function release(node: LongChainNode): void {
  const unit = node.entity?.getComponent(UnitComp);
  if (unit !== undefined && unit.spearNode === node) unit.spearNode = null;
  node.free();
}
