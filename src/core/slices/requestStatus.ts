import { REQUEST_STATUS, type RequestStatusWord } from '../ActionTypes';

/** The word a slice keeps in its `status` field; null before the first request. */
export type RequestStatus = RequestStatusWord | null;

export const LOADING = REQUEST_STATUS.LOADING;
export const SUCCESS = REQUEST_STATUS.SUCCESS;
export const FAILURE = REQUEST_STATUS.FAILURE;

/** Server lists arrive untyped: anything but an array is stored as an empty list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Records arrive untyped: anything but a plain object is stored as an empty record. */
export function asRecord(value: unknown): Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, any>)
    : {};
}
