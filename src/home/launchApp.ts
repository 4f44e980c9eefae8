import { EndpointConfig } from '../service/EndpointConfig';
import { isTrustedAddress, takesToken } from '../service/trustedOrigins';
import { asRecord, asText } from '../lib/values';
import { homeTexts } from './texts';

export interface LaunchPorts {
  navigate(routeName: string, params: Record<string, unknown>): void;
  alert(message: string): void;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** whether an address may receive the session token (the build's trusted origins) */
  trusts?: (address: string) => boolean;
}

export interface LaunchTokens {
  token: string;
  seeyontoken: string;
}

const KINDS = ['1', '2', '3', '4', '5'];

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** Kind "5": the app on the device, else its download page, else the alert. */
async function openOnDevice(url: string, secondUrl: unknown, ports: LaunchPorts): Promise<void> {
  let can: boolean;
  try {
    can = await ports.canOpenURL(url);
  } catch {
    return; // the question itself failed: nothing to do
  }
  try {
    if (can) await ports.openURL(url);
    else if (!isEmpty(secondUrl)) await ports.openURL(asText(secondUrl, 'anyValue'));
    else ports.alert(homeTexts.invalidDownload);
  } catch {
    // the device refused to open what it said it could: nothing more to do
  }
}

/**
 * The address with the token after "&" (addresses of kinds "2"–"4" already carry a
 * query), or as it is when its origin is not trusted: server data must not be able
 * to send the session to another site.
 */
export function withTokenIfTrusted(
  address: string,
  token: string,
  trusts: (address: string) => boolean = isTrustedAddress,
): string {
  return takesToken(address, trusts) ? address + '&token=' + token : address;
}

/** Launches an app record of the home grid by its kind (compared as text). */
export async function onItemPress(record: unknown, tokens: LaunchTokens, ports: LaunchPorts): Promise<void> {
  const app = asRecord(record);
  const { type, url, appName } = app;
  if (typeof type !== 'string' || !KINDS.includes(type)) {
    ports.alert(homeTexts.typeMismatch);
    return;
  }
  if (isEmpty(url)) {
    ports.alert(homeTexts.invalidAddress);
    return;
  }
  const address = asText(url, 'anyValue');
  const title = asText(appName, 'anyValue');
  const signed = (token: string) => withTokenIfTrusted(address, token, ports.trusts);
  switch (type) {
    case '1':
      ports.navigate(address, { title });
      return;
    case '2':
      ports.navigate('Web', { url: signed(tokens.token), title });
      return;
    case '3':
      ports.navigate('Web', { url: signed(tokens.seeyontoken), title });
      return;
    case '4':
      ports.navigate('WebHeadless', { url: signed(tokens.token), title });
      return;
    default:
      await openOnDevice(address, app.secondUrl, ports);
  }
}

/** The approval page of a to-do record; values go in as they are, unencoded. */
export function approvalAddress(item: unknown, token: string): string {
  const r = asRecord(item);
  const common =
    '?token=' +
    token +
    '&taskId=' +
    asText(r.taskId, 'anyValue') +
    '&formId=' +
    asText(r.formId, 'anyValue') +
    '&procId=' +
    asText(r.procId, 'anyValue') +
    '&nodeType=' +
    asText(r.nodeType, 'anyValue') +
    '&type=1';
  return r.flowKey === 'APPEAL_FLOW'
    ? EndpointConfig.WEBAPP.WORKFLOW_APPROVALAPPEAL_LINK + common
    : EndpointConfig.WEBAPP.WORKFLOW_APPROVALINFO_LINK + common + '&flowType=' + asText(r.flowType, 'anyValue');
}

export function jumpWorkFlowActivity(item: unknown, token: string, navigate: LaunchPorts['navigate']): void {
  navigate('Web', { title: homeTexts.approvalTitle, url: approvalAddress(item, token) });
}

/** The page of a news record. */
export function newsAddress(item: unknown, token: string): string {
  const r = asRecord(item);
  return EndpointConfig.WEBAPP.NEWS_INFO_LINK + '?token=' + token + '&newsid=' + asText(r.id, 'anyValue');
}
