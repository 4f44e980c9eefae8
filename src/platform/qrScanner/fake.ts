// Test stand-in for the QR scanner: tests deliver reads by hand.
import type { QrScannerPort, QrScannerViewProps } from './types';

export type * from './types';

let current: QrScannerViewProps | null = null;

export const QrScannerView: QrScannerPort['QrScannerView'] = (props) => {
  current = props;
  return null;
};

/** delivers a read to the scanner view on screen, if any */
export function emitRead(text: string): void {
  current?.onRead(text);
}

export function lastScannerProps(): QrScannerViewProps | null {
  return current;
}

export function resetFakeScanner(): void {
  current = null;
}
