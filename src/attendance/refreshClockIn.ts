import type { AppDispatch } from '../core/storeTypes';
import { orgToday } from './orgDay';
import { getAttendInfo, getAttendRule, getAttendRuleList, getGateAttendInfo } from './state/attendActions';

/**
 * The clock-in screen's pull-to-refresh: the rule, today's records, today's gate
 * records and the rule list, started together; completes when all four are over.
 */
export async function refreshClockIn(dispatch: AppDispatch): Promise<void> {
  const today = orgToday();
  await Promise.all([
    dispatch(getAttendRule()),
    dispatch(getAttendInfo(today)),
    dispatch(getGateAttendInfo(today)),
    dispatch(getAttendRuleList()),
  ]);
}
