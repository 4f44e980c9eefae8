import { useEffect } from 'react';
import { setStatusBarBackgroundColor, setStatusBarStyle } from '../platform/statusBar';
import { colors } from '../lib/theme';

/** Dark content on white while a web page is up; the app's own teal bar again when it goes. */
export function useWebStatusBar(): void {
  useEffect(() => {
    setStatusBarStyle('dark-content', true);
    setStatusBarBackgroundColor(colors.white, true);
    return () => {
      setStatusBarStyle('light-content', true);
      setStatusBarBackgroundColor(colors.brand, true);
    };
  }, []);
}
