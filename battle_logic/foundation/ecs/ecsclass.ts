import { ecsRegistry } from "./EcsRegistry";

/** Gives a framework class its registered name and, by default, records it in the registry. */
export function ecsclass(name: string, register = true) {
  return <C extends abstract new (...args: any[]) => any>(cls: C, _context: ClassDecoratorContext<C>): C => {
    (cls as any).ecsName = name;
    // Components only (systems and wrappers are never listed by kind), so kind ids stay few and lists short. Its own
    // static, so a subclass without a name of its own shares its base's lists, as it shares the name.
    if (isComponentClass(cls)) (cls as any).ecsId = ecsRegistry.idOf(name);
    if (register) ecsRegistry.add(cls, name);
    return cls;
  };
}

/** Whether the class is the component base or derives from it, judged by the names up its chain. */
function isComponentClass(cls: unknown): boolean {
  for (let c: any = cls; typeof c === "function"; c = Object.getPrototypeOf(c))
    if (c.ecsName === "EcsComp") return true;
  return false;
}
