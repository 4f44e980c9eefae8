/*
 * Builds the actions that open and close the modal and the debug view; nothing changes until they
 * are dispatched and the `app` slice handles them.
 */
import { DEBUG_VIEW, MODAL, type Action } from '../ActionTypes';

export const openModal = (modalType: string, modalProps: Record<string, unknown> = {}): Action => ({
  type: MODAL.OPEN,
  payload: { modalType, modalProps },
});

export const closeModal = (): Action => ({ type: MODAL.CLOSE });

export const openDebugView = (): Action => ({ type: DEBUG_VIEW.OPEN });

export const closeDebugView = (): Action => ({ type: DEBUG_VIEW.CLOSE });
