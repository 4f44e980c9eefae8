import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { sessionToken } from '../core/session/sessionValues';
import type { RootState } from '../core/storeTypes';
import { VersionModal } from './VersionModal';
import { VERSION_MODAL } from './versionCheck';
import { asRecord } from '../lib/values';

/** The modal types the host knows, and what each shows. */
export const MODAL_COMPONENTS: Readonly<Record<string, ComponentType<any>>> = Object.freeze({
  [VERSION_MODAL]: VersionModal,
});

/**
 * The modal named by the `app` slice, with its properties; nothing for an unknown type,
 * and nothing while no session exists (a restored dialog waits for one).
 */
export function ModalRoot() {
  const signedIn = useSelector((s: RootState) => sessionToken(s) !== '');
  const showModel = useSelector((s: RootState) => s.app?.showModel);
  const modalType = useSelector((s: RootState) => s.app?.modalType);
  const modalProps = useSelector((s: RootState) => s.app?.modalProps);
  if (!signedIn) return null;
  if (!showModel && (modalType === null || modalType === undefined)) return null;
  const Modal =
    typeof modalType === 'string' && Object.prototype.hasOwnProperty.call(MODAL_COMPONENTS, modalType)
      ? MODAL_COMPONENTS[modalType]
      : undefined;
  if (!Modal) return null;
  const props = asRecord(modalProps);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Modal {...props} />
    </View>
  );
}
