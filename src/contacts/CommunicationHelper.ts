import { canOpenURL, openURL } from '../platform/links';

/** Asks first, opens only on a yes; a refusal or any trouble ends silently. */
async function openLink(build: () => string): Promise<void> {
  try {
    const link = build();
    if (await canOpenURL(link)) await openURL(link);
  } catch {
    // fire and forget: the app never learns whether the call or mail was made
  }
}

const textMembers = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((member): member is string => typeof member === 'string') : [];

// URI-component form: UTF-8 bytes as %XX, except letters, digits and - _ . ! ~ * ' ( ).
const encode = (text: string) => encodeURIComponent(text);

/** Builds the mail link from the five arguments; members and values of the wrong type are skipped. */
export function buildEmailLink(to: unknown, cc: unknown, bcc: unknown, subject: unknown, body: unknown): string {
  let link = 'mailto:';
  const recipients = textMembers(to);
  if (recipients.length > 0) link += encode(recipients.join(','));
  link += '?';
  const params: string[] = [];
  const copies = textMembers(cc);
  if (copies.length > 0) params.push('cc=' + encode(copies.join(',')));
  const blindCopies = textMembers(bcc);
  if (blindCopies.length > 0) params.push('bcc=' + encode(blindCopies.join(',')));
  if (typeof subject === 'string') params.push('subject=' + encode(subject));
  if (typeof body === 'string') params.push('body=' + encode(body));
  return link + params.join('&');
}

/** Hands phone, mail, message and web links to the phone's own programs. Holds no state. */
export class CommunicationHelper {
  /** "tel:" and the number as it is; acts only on (text, boolean). */
  static phonecall(...args: unknown[]): Promise<void> {
    const [number, prompt] = args;
    if (args.length !== 2 || typeof number !== 'string' || typeof prompt !== 'boolean') return Promise.resolve();
    return openLink(() => 'tel:' + number);
  }

  /** With no arguments a bare "mailto:"; with to, cc, bcc, subject and body the full link; otherwise nothing. */
  static email(...args: unknown[]): Promise<void> {
    if (args.length === 0) return openLink(() => 'mailto:');
    if (args.length !== 5) return Promise.resolve();
    const [to, cc, bcc, subject, body] = args;
    return openLink(() => buildEmailLink(to, cc, bcc, subject, body));
  }

  /** "sms:", the number when given, "?body=" and the body (not encoded) when given. */
  static text(...args: unknown[]): Promise<void> {
    if (args.length > 2) return Promise.resolve();
    const [number, body] = args;
    return openLink(() => {
      let link = 'sms:';
      if (typeof number === 'string' && number !== '') link += number;
      if (typeof body === 'string' && body !== '') link += '?body=' + body;
      return link;
    });
  }

  /** A web address, unchanged. */
  static web(...args: unknown[]): Promise<void> {
    const [address] = args;
    if (typeof address !== 'string' || address === '') return Promise.resolve();
    return openLink(() => address);
  }
}

export default CommunicationHelper;
