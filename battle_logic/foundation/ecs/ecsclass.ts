import { ecsRegistry } from "./EcsRegistry";

/** Gives a framework class its registered name and, by default, records it in the registry. */
export function ecsclass(name: string, register = true) {
  return <C extends abstract new (...args: any[]) => any>(cls: C, _context: ClassDecoratorContext<C>): C => {
    (cls as any).ecsName = name;
    // Its own static, so a subclass without a name of its own shares its base's lists, as it shares the name.
    (cls as any).ecsId = ecsRegistry.idOf(name);
    if (register) ecsRegistry.add(cls, name);
    return cls;
  };
}
