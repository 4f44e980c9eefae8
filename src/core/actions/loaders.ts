import {
  GET_ADDRESS,
  GET_ADDRESS_LIST,
  GET_BANNER,
  GET_DBSX_LIST,
  GET_NEWS_LIST,
  GET_USER_APP_LIST,
  GET_USER_GROUP_LIST,
  GET_VERSION,
} from '../ActionTypes';
import type { FieldsOf } from '../../service/wire';
import type { ActionTask } from '../storeTypes';
import { replyTask, requestTask } from './requestTask';
import { answerField, type Envelope } from './taskSupport';

// Loaders stay silent: REQUEST true, the request, REQUEST false, then SUCCESS or
// FAILURE; a payload that cannot be built counts as a failed request.

function dataRecord(answer: unknown): Record<string, any> {
  const data = answerField(answer, 'data');
  if (data === null || typeof data !== 'object') {
    throw new TypeError('answer has no data record');
  }
  return data;
}

const answerData = (answer: Envelope) => answerField(answer, 'data');

export const getUserAppList = (): ActionTask =>
  requestTask({ busy: 'toggled', group: GET_USER_APP_LIST, call: (c) => c.getUserAppList(), success: answerData });

export const getUserGroupList = (deptId: string | number): ActionTask =>
  requestTask({
    busy: 'toggled',
    group: GET_USER_GROUP_LIST,
    call: (c) => c.getUserGroupList(deptId),
    success: answerData,
  });

/** The contact search; a screen that shows its own answer runs it with `replyTask`. */
export const addressSearch = (content: string) =>
  ({
    busy: 'toggled',
    group: GET_ADDRESS_LIST,
    call: (c) => c.getAddress(content),
    success: answerData,
  }) satisfies Parameters<typeof replyTask<FieldsOf<'getAddress'>>>[0];

export const getAddress = (content: string): ActionTask => requestTask(addressSearch(content));

/** A colleague's profile; a screen that shows its own answer runs it with `replyTask`. */
export const profileRequest = (userId: string | number) =>
  ({
    busy: 'toggled',
    group: GET_ADDRESS,
    call: (c) => c.getProfileByUserId(userId),
    success: answerData,
  }) satisfies Parameters<typeof replyTask<FieldsOf<'getProfileByUserId'>>>[0];

export const getProfileByUserId = (userId: string | number): ActionTask => requestTask(profileRequest(userId));

export const getAppBanner = (): ActionTask =>
  requestTask({ busy: 'toggled', group: GET_BANNER, call: (c) => c.getAppBanner(), success: answerData });

export const getNewsList = (): ActionTask =>
  requestTask({ busy: 'toggled', group: GET_NEWS_LIST, call: (c) => c.getNewsList(), success: answerData });

/** The to-do record: the server's total and its first entries, both from inside `data`. */
export const getDbsxList = (): ActionTask =>
  requestTask({
    busy: 'toggled',
    group: GET_DBSX_LIST,
    call: (c) => c.getDbsxList(),
    success: (answer) => {
      const data = dataRecord(answer);
      return { count: data.total, list: data.list };
    },
  });

/**
 * The version record mixes the top level (`logflag`, `logcontent`) with `data`
 * (`version`, `url`). It is built from every answer, so one without `data`
 * ends as a failed request even when it is a refusal.
 */
export const getAppVersion = (): ActionTask =>
  requestTask({
    busy: 'toggled',
    group: GET_VERSION,
    call: (c) => c.getAppVersion(),
    early: (answer) => {
      const data = dataRecord(answer);
      return {
        logflag: answerField(answer, 'logflag'),
        logcontent: answerField(answer, 'logcontent'),
        version: data.version,
        url: data.url,
      };
    },
    success: (_answer, record) => record,
  });
