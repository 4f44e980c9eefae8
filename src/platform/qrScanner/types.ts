import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type QrScannerFailure = 'permission' | 'unavailable';

export interface QrScannerViewProps {
  /** the decoded text of each code read */
  onRead: (text: string) => void;
  /** the torch on or off */
  torch: boolean;
  /** camera zoom as a fraction (0 to 1) of its range */
  zoom: number;
  /** vertical offset of the viewfinder frame from the middle */
  frameOffset?: number;
  /** the camera could not be opened */
  onError?: (reason: QrScannerFailure, message: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A live camera picture that reads QR codes. */
export interface QrScannerPort {
  QrScannerView: ComponentType<QrScannerViewProps>;
}
