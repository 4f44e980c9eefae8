import type { ServiceClient } from '../../service/ServiceClient';
import {
  GET_ADDRESS,
  GET_ADDRESS_LIST,
  GET_BANNER,
  GET_DBSX_LIST,
  GET_NEWS_LIST,
  GET_USER_APP_LIST,
  GET_USER_GROUP_LIST,
  GET_VERSION,
  type RequestGroup,
} from '../ActionTypes';
import type { ActionTask } from '../storeTypes';
import { answerField, askServer, isAccepted, refusalText, settled, type Answer } from './taskSupport';

interface LoaderSpec {
  group: RequestGroup;
  call: (client: ServiceClient) => unknown;
  /** Built from any answer, before the request is reported as ended (may throw). */
  early?: (answer: unknown) => unknown;
  /** The success payload, built only for an accepted answer (may throw). */
  success: (answer: Answer, early: unknown) => unknown;
}

/**
 * The loader pattern: REQUEST true, the request, REQUEST false, then SUCCESS or
 * FAILURE. Payload building that fails counts as a failed request, and the
 * request is reported as ended exactly once in every case. Loaders stay silent.
 */
function loader(spec: LoaderSpec): ActionTask {
  return settled(async (dispatch, getState, clientFactory) => {
    const { group } = spec;
    dispatch({ type: group.REQUEST, payload: true });
    const outcome = await askServer(getState, clientFactory, spec.call);
    let result: { type: string; payload: unknown };
    if (!outcome.ok) {
      result = { type: group.FAILURE, payload: outcome.error };
    } else {
      try {
        const early = spec.early ? spec.early(outcome.answer) : undefined;
        result = isAccepted(outcome.answer)
          ? { type: group.SUCCESS, payload: spec.success(outcome.answer, early) }
          : { type: group.FAILURE, payload: refusalText(outcome.answer) };
      } catch (error) {
        result = { type: group.FAILURE, payload: error };
      }
    }
    dispatch({ type: group.REQUEST, payload: false });
    dispatch(result);
  });
}

function dataRecord(answer: unknown): Record<string, any> {
  const data = answerField(answer, 'data');
  if (data === null || typeof data !== 'object') {
    throw new TypeError('answer has no data record');
  }
  return data;
}

const answerData = (answer: Answer) => answerField(answer, 'data');

export const getUserAppList = (): ActionTask =>
  loader({ group: GET_USER_APP_LIST, call: (c) => c.getUserAppList(), success: answerData });

export const getUserGroupList = (deptId: string | number): ActionTask =>
  loader({ group: GET_USER_GROUP_LIST, call: (c) => c.getUserGroupList(deptId), success: answerData });

export const getAddress = (content: string): ActionTask =>
  loader({ group: GET_ADDRESS_LIST, call: (c) => c.getAddress(content), success: answerData });

export const getProfileByUserId = (userId: string | number): ActionTask =>
  loader({ group: GET_ADDRESS, call: (c) => c.getProfileByUserId(userId), success: answerData });

export const getAppBanner = (): ActionTask =>
  loader({ group: GET_BANNER, call: (c) => c.getAppBanner(), success: answerData });

export const getNewsList = (): ActionTask =>
  loader({ group: GET_NEWS_LIST, call: (c) => c.getNewsList(), success: answerData });

/** The to-do record: the server's total and its first entries, both from inside `data`. */
export const getDbsxList = (): ActionTask =>
  loader({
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
  loader({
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
