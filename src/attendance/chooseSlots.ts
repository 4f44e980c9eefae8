/*
 * Maps an attendance rule to the clock-in slots to show and finds the record that belongs to a
 * slot. The signMark ties the two: a chosen slot's mark is what recordOfSlot looks for.
 */
import type { AttendRecord, AttendRule } from './AttendTypes';
import { ruleNumber } from './clockInRules';
import { isRecord } from '../lib/values';
import { attendanceTexts } from './texts';

export interface Slot {
  signMark: number;
  label: string;
}

export type SlotChoice = { kind: 'gate' } | { kind: 'slots'; slots: Slot[] };

const ONE: Slot[] = [{ signMark: 0, label: attendanceTexts.slot.signIn }];
/**
 * Signing out is mark 3 here as in FOUR, so a two-slot day skips 1 and 2.
 */
const TWO: Slot[] = [
  { signMark: 0, label: attendanceTexts.slot.signIn },
  { signMark: 3, label: attendanceTexts.slot.signOut },
];
const FOUR: Slot[] = [
  { signMark: 0, label: attendanceTexts.slot.amIn },
  { signMark: 1, label: attendanceTexts.slot.amOut },
  { signMark: 2, label: attendanceTexts.slot.pmIn },
  { signMark: 3, label: attendanceTexts.slot.pmOut },
];

/** The slots a rule offers, or the gate list for gate-only rules; first matching row wins. */
export function chooseSlots(rule: AttendRule): SlotChoice {
  const attendType = ruleNumber(rule.attendType);
  const signType = ruleNumber(rule.signType);
  const signCount = ruleNumber(rule.signCount);
  // Tested first, so a rule with attendType 2 never becomes a gate list, even with signType 1.
  if (attendType === 2) return { kind: 'slots', slots: ONE };
  if (signType === 1) return { kind: 'gate' };
  if (signCount === 1) return { kind: 'slots', slots: ONE };
  if (attendType === 3) return { kind: 'slots', slots: TWO };
  if (signCount === 4) return { kind: 'slots', slots: FOUR };
  // Counts other than 1 and 4 end here, 0 and 3 included.
  return { kind: 'slots', slots: TWO };
}

/** The first record of the slot; none when the records are no list. */
export function recordOfSlot(records: unknown, signMark: number): AttendRecord | undefined {
  if (!Array.isArray(records)) return undefined;
  // Marks are compared by type too: '2' does not match 2.
  return records.find((r): r is AttendRecord => isRecord(r) && r.signMark === signMark);
}
