import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { createReadGate } from './readGate';
import type { QrScannerPort, QrScannerViewProps } from './types';
import { Viewfinder } from './Viewfinder';
import { colors } from '../../lib/theme';

export type * from './types';

function NativeQrScannerView({ onRead, torch, zoom, frameOffset = 0, onError, style }: QrScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const latest = useRef({ onRead, onError });
  latest.current = { onRead, onError };
  const gate = useMemo(() => createReadGate((text) => latest.current.onRead(text)), []);

  useEffect(() => {
    if (!permission) return;
    if (permission.granted) return;
    if (permission.canAskAgain) {
      requestPermission().catch((e: unknown) => latest.current.onError?.('unavailable', String(e)));
    } else {
      latest.current.onError?.('permission', 'camera access refused');
    }
  }, [permission, requestPermission]);

  return (
    <View style={[styles.box, style]} testID="qr-scanner">
      {permission?.granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          enableTorch={torch}
          zoom={zoom}
          onBarcodeScanned={(result) => gate(result?.data)}
          onMountError={(e) => latest.current.onError?.('unavailable', String(e?.message ?? e))}
        />
      ) : null}
      <Viewfinder offset={frameOffset} />
    </View>
  );
}

export const QrScannerView: QrScannerPort['QrScannerView'] = NativeQrScannerView;

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.black },
});
