/** A tag or a facility as the platform sends it, chosen by its `state` under the rule of the screen that shows it. */
export interface Choice {
  readonly id?: unknown;
  readonly name?: unknown;
  state?: unknown;
}

/** A facility group (room types) or category (hotel profile) with its facilities. */
export interface ChoiceGroup {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly device?: readonly Choice[] | null;
}

export type ChoiceRule = (state: unknown) => boolean;

/** The hotel profile's rule: JSON true, a non-zero number or a non-empty text; anything else is not chosen. */
export function isChosen(state: unknown): boolean {
  if (typeof state === 'boolean') return state;
  if (typeof state === 'number') return state !== 0 && !Number.isNaN(state);
  if (typeof state === 'string') return state !== '';
  return false;
}

/** The room type editor's rule: true or non-zero, also a number sent as text, so "0" is not set. */
export function isSet(state: unknown): boolean {
  if (typeof state === 'boolean') return state;
  const value = typeof state === 'number' ? state : typeof state === 'string' && state.trim() !== '' ? Number(state) : 0;
  return value !== 0 && !Number.isNaN(value);
}

/** The ids of the chosen entries, in list order. */
export function chosenIds(choices: readonly Choice[] | null | undefined, rule: ChoiceRule): unknown[] {
  return (Array.isArray(choices) ? choices : []).filter((choice) => rule(choice?.state)).map((choice) => choice.id);
}

/**
 * One entry per group with at least one chosen facility, numbered from 0 as kept;
 * encoded as `devices[k][id]` and `devices[k][device][]`.
 */
export function chosenDevices(groups: readonly ChoiceGroup[] | null | undefined, rule: ChoiceRule): { id: unknown; device: unknown[] }[] {
  return (Array.isArray(groups) ? groups : [])
    .map((group) => ({ id: group?.id, device: chosenIds(group?.device, rule) }))
    .filter((entry) => entry.device.length > 0);
}
