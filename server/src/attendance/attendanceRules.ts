/** A rule as stored. */
export interface RuleRow {
  id: number;
  name: string;
  fence_id: string;
  attend_type: number;
  sign_type: number;
  sign_count: number;
  address: string;
  start_time: string;
  am_end_time: string | null;
  pm_start_time: string | null;
  end_time: string;
}

/** Absent or negative values count as 0, as the app reads them. */
function norm(n: number | null | undefined): number {
  return typeof n === 'number' && n > 0 ? n : 0;
}

export const NO_FENCE = 2;
export const GATE_ONLY = 1;
export const QR = 2;

/**
 * The sign slots (signMark) a rule offers for clocking in by phone, the same choice the
 * clock-in screen makes: no-fence rules have one slot, gate-only rules none, attendType 3
 * at most two, else one, two or four by signCount.
 */
export function slotMarksOf(rule: Pick<RuleRow, 'attend_type' | 'sign_type' | 'sign_count'>): number[] {
  const attendType = norm(rule.attend_type);
  const signType = norm(rule.sign_type);
  const signCount = norm(rule.sign_count);
  if (attendType === NO_FENCE) return [0];
  if (signType === GATE_ONLY) return [];
  if (signCount === 1) return [0];
  if (attendType === 3) return [0, 3];
  if (signCount === 4) return [0, 1, 2, 3];
  return [0, 3];
}

export function isSignIn(signMark: number): boolean {
  return signMark === 0 || signMark === 2;
}

/** The time a slot is judged against: a sign-in's start or a sign-out's end ("HH:mm"). */
export function referenceTime(rule: RuleRow, signMark: number): string | null {
  const fourSlots = slotMarksOf(rule).length === 4;
  switch (signMark) {
    case 0:
      return rule.start_time;
    case 1:
      return fourSlots ? rule.am_end_time : null;
    case 2:
      return fourSlots ? rule.pm_start_time : null;
    case 3:
      return rule.end_time;
    default:
      return null;
  }
}

function asSeconds(hhmm: string): string {
  return hhmm.length === 5 ? `${hhmm}:00` : hhmm;
}

/**
 * signRes of a clock-in made at `clock` ("HH:mm:ss", server time):
 * 0 normal, 1 outside the fence, 2 late, 3 left early, 4 outside and late, 5 outside and left early.
 * Late means a sign-in after its slot's start; early a sign-out before its slot's end.
 */
export function judgeSignRes(signMark: number, reference: string | null, clock: string, outOfFence: boolean): number {
  if (reference !== null && isSignIn(signMark) && clock > asSeconds(reference)) return outOfFence ? 4 : 2;
  if (reference !== null && !isSignIn(signMark) && clock < asSeconds(reference)) return outOfFence ? 5 : 3;
  return outOfFence ? 1 : 0;
}

/** The rule as the app reads it; the work times tell people when each slot is due. */
export function ruleAnswer(rule: RuleRow) {
  const fourSlots = slotMarksOf(rule).length === 4;
  return {
    ruleId: rule.id,
    ruleName: rule.name,
    fenceId: rule.fence_id,
    attendType: rule.attend_type,
    signType: rule.sign_type,
    signCount: rule.sign_count,
    address: rule.address,
    startTime: rule.start_time,
    ...(fourSlots ? { amEndTime: rule.am_end_time, pmStartTime: rule.pm_start_time } : {}),
    endTime: rule.end_time,
  };
}
