import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './types';

// The library picks its own backend per platform (localStorage on the web).
export const deviceStorage: DeviceStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
