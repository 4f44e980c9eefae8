import { EndpointConfig } from '../service/EndpointConfig';
import { asText, isRecord } from '../lib/values';
import { contactsTexts } from './texts';

export type DepartmentAnswer =
  { kind: 'entries'; entries: any[] } | { kind: 'refused'; message: string } | { kind: 'failed'; error: unknown };

type Fetch = (
  input: string,
  init: { method: string; headers: Record<string, string> },
) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

/**
 * The department screen asks the address tree itself, with the session token, and
 * without a time-out. Every way it can end is a value: entries, the server's
 * refusal text, or a failure (no connection, a bad status, a body that is not JSON).
 */
export async function requestDepartment(
  deptId: unknown,
  token: string,
  fetchFn: Fetch = fetch as unknown as Fetch,
  address: string = EndpointConfig.USER_API.ACTION_USER_GROUP_LIST_URL,
): Promise<DepartmentAnswer> {
  try {
    const response = await fetchFn(address + '?deptId=' + asText(deptId), {
      method: 'GET',
      headers: { token, Accept: 'application/json, text/plain, */*' },
    });
    if (!(response.status >= 200 && response.status <= 299)) {
      return { kind: 'failed', error: new Error(`status ${response.status}`) };
    }
    const body: unknown = JSON.parse(await response.text());
    if (!isRecord(body)) return { kind: 'failed', error: new TypeError('answer is not an envelope') };
    if (body.code === 0) return { kind: 'entries', entries: Array.isArray(body.data) ? body.data : [] };
    return { kind: 'refused', message: asText(body.msg) || contactsTexts.refused };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
