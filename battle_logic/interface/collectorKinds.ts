// Numbered kinds the statistics collector reports and reads; the host's statistics tool keys on these numbers.

/** What one timing record measured; 1 to 8 are chosen by the caller, the others belong to one operation each. */
export enum PerformanceType {
  SkillPerceptionFilter = 1,
  SkillTriggerFilter = 2,
  SkillEffectTrigger = 3,
  SkillEffectFilter = 4,
  BuffEffectTrigger = 5,
  BulletBoundaryCheck = 6,
  BulletHitCheck = 7,
  BulletTrigger = 8,
  StateSystem = 9,
  OneState = 10,
  SkillRunnerSystem = 11,
  SkillUpdateSystem = 12,
  OneRunnerSystem = 13,
  OneSkillUpdate = 14,
  PerceptionSystem = 15,
  OnePerception = 16,
  MoveSystem = 17,
  OneMove = 18,
  InputSystem = 19,
  OneInput = 20,
  BuffSystem = 21,
  OneBuff = 22,
  CreateEntitySystem = 23,
  ComponentSearch = 24,
  EntityComponentSearch = 25,
  OneFrame = 26,
  OneSmallFrame = 27,
  OneSystem = 28,
  AddBuff = 29,
  OneAddBuff = 30,
  DistanceSort = 31,
}

/** Whether a timed move step moved a unit or a bullet. */
export enum MoveSubjectKind {
  Entity = 0,
  Bullet = 1,
}

/** The applied input kinds of the input queue, as the input timing records count them. */
export enum InputKind {
  ChangeSkill = 1,
  UseSkill = 2,
  CreateEntity = 3,
  AutoSet = 4,
}

/** The four applied kinds in the order the input system timing lists them. */
export const INPUT_KINDS: readonly InputKind[] = [
  InputKind.ChangeSkill,
  InputKind.UseSkill,
  InputKind.CreateEntity,
  InputKind.AutoSet,
];
