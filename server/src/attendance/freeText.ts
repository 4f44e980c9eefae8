/**
 * The free-text rule of remarks and field reasons: these 24 ASCII characters are refused
 * (" # $ % & ' ( ) * + - / < = > [ \ ] ^ ` { | } ~); everything else, Chinese and
 * full-width punctuation included, is allowed. The app checks the same before sending.
 */
const REFUSED = /["#$%&'()*+\-/<=>[\\\]^`{|}~]/;

export const FREE_TEXT_MAX = 200;

export type FreeTextProblem = 'illegal' | 'empty' | 'tooLong';

/** null when the text may be stored. Spaces only are not empty. */
export function checkFreeText(text: string): FreeTextProblem | null {
  if (REFUSED.test(text)) return 'illegal';
  if (text === '') return 'empty';
  if ([...text].length > FREE_TEXT_MAX) return 'tooLong';
  return null;
}
