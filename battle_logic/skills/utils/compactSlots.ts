import { shortenList } from "../../foundation/ecs/utils/clearList";

/**
 * Closes the emptied slots of a slot list (`emptied` of them, counted by the walk just done) once they are as many as
 * the filled ones, keeping the order of what is left: a list that lives the whole battle (a passive cast's) then holds about what is live, and each close costs
 * no more than the walks that emptied the slots. Called only after a walk of the list, never inside one. A list with
 * nothing left keeps one empty slot: cut to no items, a short list drops its storage, and the next push (a cast's next
 * bullet or effect, often in the next frames) would allocate it again.
 */
export function compactSlots<T>(list: (T | null)[], emptied: number): void {
  if (emptied === 0 || emptied * 2 < list.length) return;
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (item !== null) list[kept++] = item;
  }
  if (kept === 0) {
    if (list.length === 1) return;
    list[0] = null;
    kept = 1;
  }
  shortenList(list, kept);
}
