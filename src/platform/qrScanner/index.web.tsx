import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { createReadGate } from './readGate';
import type { QrScannerPort, QrScannerViewProps } from './types';
import { Viewfinder } from './Viewfinder';
import { colors } from '../../lib/theme';

export type * from './types';

// Frames are decoded in the page with jsQR: no detector or wasm is fetched from elsewhere.
const FRAME_MS = 200;
const MAX_WIDTH = 640;

type Decode = typeof import('jsqr').default;

// The decoder is large and only the scanner needs it: its chunk comes when a camera opens.
let decoder: Promise<Decode> | null = null;
function loadDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then(
    (m) => {
      const found: unknown = m.default;
      const decode = typeof found === 'function' ? found : (found as { default?: unknown } | undefined)?.default;
      if (typeof decode !== 'function') throw new Error('no QR decoder in the chunk');
      return decode as Decode;
    },
    (error: unknown) => {
      decoder = null; // a later camera tries again
      throw error;
    },
  );
  return decoder;
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean; zoom?: number };

function WebQrScannerView({ onRead, torch, zoom, frameOffset = 0, onError, style }: QrScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  const latest = useRef({ onRead, onError });
  latest.current = { onRead, onError };
  const gate = useMemo(() => createReadGate((text) => latest.current.onRead(text)), []);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stream: MediaStream | null = null;
    let decode: Decode | null = null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const scan = () => {
      if (stopped) return;
      const video = videoRef.current;
      if (decode && video && context && video.readyState >= 2 && video.videoWidth > 0) {
        const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
        const w = Math.round(video.videoWidth * scale);
        const h = Math.round(video.videoHeight * scale);
        if (canvas.width !== w) canvas.width = w;
        if (canvas.height !== h) canvas.height = h;
        try {
          context.drawImage(video, 0, 0, w, h);
          const image = context.getImageData(0, 0, w, h);
          const code = decode(image.data, w, h, { inversionAttempts: 'attemptBoth' });
          if (code && code.data) gate(code.data);
        } catch {
          // a frame that cannot be read is skipped
        }
      }
      timer = setTimeout(scan, FRAME_MS);
    };

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function') {
      latest.current.onError?.('unavailable', 'no camera access in this browser');
      return undefined;
    }
    loadDecoder().then(
      (found) => {
        decode = found;
      },
      (e: unknown) => {
        if (stopped) return;
        stopped = true;
        if (timer) clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        latest.current.onError?.('unavailable', `QR decoder not loaded: ${String(e)}`);
      },
    );
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        trackRef.current = s.getVideoTracks()[0] ?? null;
        const video = videoRef.current;
        if (video) {
          video.srcObject = s;
          await video.play().catch(() => undefined);
        }
        scan();
      })
      .catch((e: unknown) => {
        if (stopped) return;
        const name = (e as { name?: string })?.name;
        latest.current.onError?.(
          name === 'NotAllowedError' || name === 'SecurityError' ? 'permission' : 'unavailable',
          String(e),
        );
      });

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      trackRef.current = null;
    };
  }, [gate]);

  // Torch and zoom where the camera offers them; browsers without them simply ignore the wish.
  useEffect(() => {
    const track = trackRef.current;
    if (!track || typeof track.getCapabilities !== 'function') return;
    const caps = track.getCapabilities() as MediaTrackCapabilities & {
      torch?: boolean;
      zoom?: { min: number; max: number };
    };
    const wanted: TorchConstraint = {};
    if (caps.torch) wanted.torch = torch;
    if (caps.zoom && typeof caps.zoom.min === 'number')
      wanted.zoom = caps.zoom.min + (caps.zoom.max - caps.zoom.min) * zoom;
    if (Object.keys(wanted).length > 0) track.applyConstraints({ advanced: [wanted] }).catch(() => undefined);
  }, [torch, zoom]);

  return (
    <View style={[styles.box, style]} testID="qr-scanner">
      <video ref={videoRef} muted playsInline autoPlay style={videoStyle} />
      <Viewfinder offset={frameOffset} />
    </View>
  );
}

const videoStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

export const QrScannerView: QrScannerPort['QrScannerView'] = WebQrScannerView;

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
});
