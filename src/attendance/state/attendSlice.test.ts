/*
 * Runs the attend reducer directly on hand-made actions, with no store or server, and mostly
 * compares whole states, so a stray change to another field fails a case too. The fetch cases
 * start from a filled state, to show what a request or a failure leaves alone. The write cases
 * start from undefined and carry one state through success and then failure. The last cases cover
 * the unload and types the slice does not handle.
 */
import {
  ATTEND_UNLOADED,
  CHANGE_ATTEND_RULE,
  GET_ATTEND_INFO,
  GET_ATTEND_RULE,
  GET_ATTEND_RULE_LIST,
  GET_GATE_ATTEND_INFO,
  GET_LEGWORK_ATTEND_INFO,
  SAVE_ATTEND_INFO,
  SAVE_LEGWORK_ATTEND_INFO,
  UPDATE_ATTEND_REMARK,
} from '../../core/ActionTypes';
import attend, { initialState, type AttendState } from './attendSlice';

const records = [{ id: 1, signMark: 0, signRes: 0, oneSignTime: '09:00', address: 'A' }];
/**
 * Each data field differs from its initial value, so data that was kept can be told from data that
 * was reset.
 */
const loaded: AttendState = {
  ...initialState,
  attendInfo: records,
  legworkAttendInfo: [{ oneSignTime: 't', address: 'a', reason: 'r' }],
  gateAttendInfo: [{ signDate: 't', inOut: 1, address: 'gate' }],
  attendRule: { ruleId: 1, ruleName: '总部' },
  attendRuleList: [{ ruleId: 1, ruleName: '总部' }],
};

describe('attend slice: fetches', () => {
  it.each([
    [GET_ATTEND_INFO, 'attendInfo', records, 'isAttendInfoFailed'],
    [GET_ATTEND_RULE, 'attendRule', { ruleId: 2, ruleName: '分部' }, null],
    [GET_ATTEND_RULE_LIST, 'attendRuleList', [{ ruleId: 2 }], null],
    [GET_LEGWORK_ATTEND_INFO, 'legworkAttendInfo', [{ reason: '拜访' }], 'isLegworkAttendInfoFailed'],
    [GET_GATE_ATTEND_INFO, 'gateAttendInfo', [{ inOut: -1 }], null],
  ] as const)('%s: loading, data on success, old data kept on failure', (group, field, data, failedFlag) => {
    const requested = attend(loaded, { type: group.REQUEST });
    expect(requested).toEqual({ ...loaded, status: 'loading' });

    const succeeded = attend(requested, { type: group.SUCCESS, payload: data });
    expect(succeeded).toEqual({ ...loaded, [field]: data, status: 'success' });

    // Starts from the requested state, not the succeeded one, so the data expected afterwards is
    // still what `loaded` held.
    const failed = attend(requested, { type: group.FAILURE, payload: '无权限' });
    const marked = failedFlag ? { [failedFlag]: true } : {};
    expect(failed).toEqual({ ...loaded, status: 'failure', error: '无权限', ...marked });
    if (!failedFlag) return;
    // a failed list stays failed while it is asked again, until an answer comes
    const again = attend(failed, { type: group.REQUEST });
    expect(again[failedFlag]).toBe(true);
    // An empty list is an answer like any other, so it lowers the flag; only then does the empty
    // list mean "no records".
    expect(attend(again, { type: group.SUCCESS, payload: [] })[failedFlag]).toBe(false);
  });

  it.each([
    [GET_ATTEND_INFO, 'attendInfo', []],
    [GET_GATE_ATTEND_INFO, 'gateAttendInfo', []],
    [GET_ATTEND_RULE, 'attendRule', {}],
  ] as const)('%s SUCCESS with a payload of the wrong shape stores an empty value', (group, field, empty) => {
    // Starting from filled data shows that a SUCCESS with an unreadable payload replaces the old
    // value, where a FAILURE would have kept it.
    for (const payload of [undefined, null, '<html>', 5]) {
      expect(attend(loaded, { type: group.SUCCESS, payload })[field]).toEqual(empty);
    }
  });
});

describe('attend slice: writes', () => {
  it.each([
    [CHANGE_ATTEND_RULE, 'isChangeRuleLoading'],
    [UPDATE_ATTEND_REMARK, 'isUpateAttendRemarkLoading'],
    [SAVE_ATTEND_INFO, null],
    [SAVE_LEGWORK_ATTEND_INFO, null],
  ] as const)('%s: the status through each step, the flag its screen shows while under way', (group, loading) => {
    // For a group without a flag this adds nothing, so the whole-state comparison also proves that
    // neither loading flag rises.
    const busy = (on: boolean) => (loading ? { [loading]: on } : {});
    let s = attend(undefined, { type: group.REQUEST });
    expect(s).toEqual({ ...initialState, ...busy(true), status: 'loading' });
    s = attend(s, { type: group.SUCCESS });
    expect(s).toEqual({ ...initialState, ...busy(false), status: 'success' });
    // The second round starts after a success, so the flag must rise again and then come down on
    // failure as well.
    s = attend(s, { type: group.REQUEST });
    expect(s).toEqual({ ...initialState, ...busy(true), status: 'loading' });
    const err = new Error('offline');
    s = attend(s, { type: group.FAILURE, payload: err });
    expect(s).toEqual({ ...initialState, ...busy(false), status: 'failure', error: err });
  });
});

describe('attend slice: unload and unknown types', () => {
  it('ATTEND_UNLOADED returns every field to its initial value', () => {
    const busy = {
      ...loaded,
      isChangeRuleLoading: true,
      isAttendInfoFailed: true,
      status: 'failure' as const,
      error: 'x',
    };
    expect(attend(busy, { type: ATTEND_UNLOADED })).toEqual(initialState);
  });

  it.each(['app/TODO_ADD', 'app/LOGOUT', 'UPDATE_FIELD_AUTH'])('%s leaves the slice as it was', (type) => {
    // The same object, not an equal copy: a new reference would look like a change to anything
    // comparing by identity.
    expect(attend(loaded, { type })).toBe(loaded);
  });
});
