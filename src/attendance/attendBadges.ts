/*
 * Turns the raw codes of attendance records into a text and a colour, accepting unknown values and
 * giving fallbacks for codes it does not recognise.
 */
import { colors } from '../lib/theme';

// Square badges of the clock-in screen: the colour carries the meaning.
export interface Badge {
  text: string;
  color: string;
}

const RESULTS: Record<number, string> = { 0: '正常', 1: '偏离', 2: '迟到', 3: '早退', 4: '偏离迟到', 5: '偏离早退' };

export function resultBadge(signRes: unknown): Badge {
  // The text '0' is not the number 0, so it gets the fallback badge and not 正常.
  const text = typeof signRes === 'number' ? RESULTS[signRes] : undefined;
  if (text === undefined) return { text: '异常', color: colors.missed };
  return { text, color: signRes === 0 ? colors.done : colors.missed };
}

const SIGN_TYPES: Record<number, string> = { 0: '手机打卡', 1: '闸机打卡', 2: '二维码打卡' };

/**
 * Code 5 or a missing value reads 手机打卡, the same as 0.
 */
export function signTypeBadge(signType: unknown): Badge {
  return { text: (typeof signType === 'number' && SIGN_TYPES[signType]) || '手机打卡', color: colors.done };
}

/** Direction of a gate pass; 3 shows no badge. */
export function directionBadge(inOut: unknown): Badge | null {
  if (inOut === 3) return null;
  if (inOut === -1) return { text: '出', color: colors.gateOut };
  return { text: '入', color: colors.done };
}
