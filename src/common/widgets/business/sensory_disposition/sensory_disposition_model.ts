import { ActivateReqEntity } from '../../../api/entities/login_register_entities';
import { EDegreeType } from '../../../types/models/enum_types';

export interface RoleEntry {
  label: string;
  value: number;
}

export const MASTER_ROLES: readonly RoleEntry[] = [
  { label: 'Sado', value: 1 },
  { label: 'Dom', value: 2 },
];
export const SLAVE_ROLES: readonly RoleEntry[] = [
  { label: 'Maso', value: 1 },
  { label: 'Sub', value: 2 },
];

/** The code of both roles of one side. */
export const BOTH_ROLES = 3;

/** The panel's working copy: the four role fields of `value`, a missing or 0 degree as 1. */
export function workingCopyOf(value: ActivateReqEntity | null | undefined): ActivateReqEntity {
  return new ActivateReqEntity({
    master: value?.master ?? null,
    slave: value?.slave ?? null,
    masterDeg: value?.masterDeg || 1,
    slaveDeg: value?.slaveDeg || 1,
  });
}

/** The selected entry indexes of one side for its code. */
export function selectionOf(code: number | null | undefined, entries: readonly RoleEntry[]): number[] {
  if (code === BOTH_ROLES) return entries.map((_, i) => i);
  const i = entries.findIndex((e) => e.value === code);
  return i >= 0 ? [i] : [];
}

/** Toggles an entry: the new selection (in the order of selecting) and the side's new code. */
export function toggleRole(
  selection: readonly number[],
  index: number,
  entries: readonly RoleEntry[],
): { selection: number[]; code: number } {
  const next = selection.includes(index) ? selection.filter((i) => i !== index) : [...selection, index];
  let code = 0;
  if (next.length === 1) code = entries[next[0]]?.value ?? 0;
  else if (next.length > 1) code = BOTH_ROLES;
  return { selection: next, code };
}

/** The degree text of a side. */
export function degreeText(degree: number | null | undefined): string {
  if (degree === null || degree === undefined) return '拖动你的此倾向程度';
  return EDegreeType.fromCode(degree)?.label ?? '';
}

/** Whether a side's degree block can be used: the side has a role. */
export function sideEnabled(code: number | null | undefined): boolean {
  return code === 1 || code === 2 || code === 3;
}
