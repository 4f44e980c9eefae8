import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import Toast from '../components/Toast';
import { DeviceLog } from '../core/DeviceLog';
import { loadCryptoKit } from '../core/loadCryptoKit';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { QrScannerView } from '../platform/qrScanner';
import { QR_CIPHER_KEY } from '../service/BuildSettings';
import type { ClockInBody } from './AttendTypes';
import { isSignIn } from './clockInRules';
import type { QrCipher } from './qr/decipherQrPayload';
import { judgeQrRead } from './qr/judgeQrRead';
import { saveAttendInfo } from './state/attendActions';
import { attendanceTexts } from './texts';
import { colors, sizes } from '../lib/theme';
import { isRecord } from '../lib/values';

const ZOOM = 0.2;
const TOAST_SECONDS = 2;

type Phase = 'scanning' | 'confirming' | 'submitting';

/** Scan to sign in: a code of one of the user's departments, within its window, lets the prepared clock-in through. */
export function ClockingInQR({ navigation }: ScreenProps<{ body?: ClockInBody; isReClocking?: number }>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [flashMode, setFlashMode] = useState(false);
  const [cameraError, setCameraError] = useState(false);
  // After a read that passes, further reads wait until the submission is over: the
  // scanner keeps reporting a code in view, and each would restart the 2-second toast.
  const phase = useRef<Phase>('scanning');
  const lastRefusal = useRef<{ message: string; until: number } | null>(null);
  const nav = useRef(navigation);
  nav.current = navigation;
  // The cipher loads with the screen (usually it is there already); reads that come
  // before it are let pass, as the scanner keeps reporting a code in view.
  const cipher = useRef<QrCipher | null>(null);
  const loadingCipher = useRef(false);
  const fetchCipher = useCallback(() => {
    if (cipher.current || loadingCipher.current) return;
    loadingCipher.current = true;
    loadCryptoKit()
      .then((kit) => {
        cipher.current = kit;
      })
      .catch((error: unknown) => DeviceLog.warn('qr: cipher not loaded', error))
      .finally(() => {
        loadingCipher.current = false;
      });
  }, []);
  useEffect(fetchCipher, [fetchCipher]);

  useEffect(
    () => () => {
      // Leaving before the toast has run out cancels the clock-in, as the back arrow promises.
      if (phase.current === 'confirming') Toast.hide();
    },
    [],
  );

  const onRead = useCallback(
    (text: string) => {
      if (phase.current !== 'scanning') return;
      if (!cipher.current) {
        fetchCipher();
        return;
      }
      const verdict = judgeQrRead(text, {
        key: QR_CIPHER_KEY,
        departments: store.getState().app.currentUser?.zzjgbmList,
        now: Date.now(),
        cipher: cipher.current,
      });
      if (!verdict.ok) {
        // A refused code held in view is read again and again: its toast is shown once
        // for as long as it stays up, not restarted by every read.
        const now = Date.now();
        if (lastRefusal.current?.message === verdict.message && now < lastRefusal.current.until) return;
        lastRefusal.current = { message: verdict.message, until: now + TOAST_SECONDS * 1000 + 400 };
        Toast.fail(verdict.message, TOAST_SECONDS);
        return;
      }
      lastRefusal.current = null;
      const body = nav.current.getParam('body');
      const isReClocking = Number(nav.current.getParam('isReClocking') ?? 0);
      const prefix = isReClocking > 0 ? attendanceTexts.qr.again : '';
      const word = body && isSignIn(body.signMark) ? attendanceTexts.qr.signIn : attendanceTexts.qr.signOut;
      phase.current = 'confirming';
      const clocking = prefix + word + attendanceTexts.qr.clocking;
      Toast.loading(clocking, TOAST_SECONDS, () => {
        phase.current = 'submitting';
        // the save may take longer than the toast: the same toast stays up until it is over
        Toast.loading(clocking, 0);
        const done = isRecord(body) ? Promise.resolve(dispatch(saveAttendInfo(body, text))) : Promise.resolve();
        void done.finally(() => {
          Toast.hide();
          phase.current = 'scanning';
          nav.current.back();
        });
      });
    },
    [dispatch, store, fetchCipher],
  );

  const onError = useCallback(() => setCameraError(true), []);

  return (
    <View style={styles.page} testID="clocking-in-qr">
      <QrScannerView
        onRead={onRead}
        torch={flashMode}
        zoom={ZOOM}
        frameOffset={50}
        onError={onError}
        style={styles.scanner}
      />
      {cameraError ? <Text style={styles.error}>{attendanceTexts.qr.noCamera}</Text> : null}
      <Pressable style={styles.torch} onPress={() => setFlashMode((f) => !f)} accessibilityRole="button">
        <Text style={styles.torchText}>{attendanceTexts.qr.torch}</Text>
      </Pressable>
    </View>
  );
}

ClockingInQR.navigationOptions = (): NavigationOptions => ({
  title: attendanceTexts.qr.title,
  header: headerBar,
  gesturesEnabled: false,
});

export default ClockingInQR;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  scanner: { flex: 1 },
  error: {
    position: 'absolute',
    top: 40,
    left: 20,
    right: 20,
    textAlign: 'center',
    color: colors.white,
    fontSize: sizes.font.body,
  },
  torch: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 56,
    backgroundColor: colors.veilLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchText: { color: colors.white, fontSize: sizes.font.body },
});
