export { BattlePoolMgr, battlePoolMgr } from "./BattlePoolMgr";
export { IndexList } from "./IndexList";
export { KeyedObjCache } from "./KeyedObjCache";
export { ObjCache } from "./ObjCache";
export { ObjectPool, type PoolRecord, type PoolRecordClass, PoolState } from "./ObjectPool";
export { ObjUtil } from "./ObjUtil";
export { PooledRecord, type PooledRecordClass } from "./PooledRecord";
export { sparseIdMap } from "./sparseIdMap";
