// The named bar slots of the shell. A screen claims a slot with <BarSlot name> while it is
// mounted; the newest claim is shown and the shell's default content only while none is held.
import { reactive } from 'vue';

export const BAR_SLOTS = ['toggleNav', 'title', 'navbarAction', 'bottomNav'] as const;
export type BarSlotName = (typeof BAR_SLOTS)[number];

let nextClaim = 1;
const claims = reactive<Record<BarSlotName, number[]>>({ toggleNav: [], title: [], navbarAction: [], bottomNav: [] });

/** Claims the slot; the returned id is released with `releaseSlot`. */
export function claimSlot(name: BarSlotName): number {
  const id = nextClaim++;
  claims[name].push(id);
  return id;
}

export function releaseSlot(name: BarSlotName, id: number): void {
  const list = claims[name];
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
}

/** True while any screen holds the slot. */
export function isSlotClaimed(name: BarSlotName): boolean {
  return claims[name].length > 0;
}

/** True when this claim is the one shown (the newest). */
export function isShownClaim(name: BarSlotName, id: number): boolean {
  const list = claims[name];
  return list.length > 0 && list[list.length - 1] === id;
}

/** The element id into which a slot's claimed content is moved. */
export function slotTargetId(name: BarSlotName): string {
  return `bar-slot-${name}`;
}
