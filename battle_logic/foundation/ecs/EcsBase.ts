/** Root of every framework class; the registered name keys registries, flags, component lists and caches. */
export class EcsBase {
  static ecsName = "EcsBase";
  /** Small id of the registered name (`EcsRegistry.idOf`); lists by kind are arrays indexed by it. */
  static ecsId = 0;

  /** The registered name of this instance's class. */
  get ecsName(): string {
    return (this.constructor as typeof EcsBase).ecsName;
  }
}

/** Any framework class as the registry sees it. */
export type EcsClass = abstract new (...args: any[]) => any;
