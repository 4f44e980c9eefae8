import { useEffect } from 'react';
import { setStatusBarBackgroundColor, setStatusBarStyle } from '../platform/statusBar';

/** Dark content on white while a web page is up; the app's own teal bar again when it goes. */
export function useWebStatusBar(): void {
  useEffect(() => {
    setStatusBarStyle('dark-content', true);
    setStatusBarBackgroundColor('#ffffff', true);
    return () => {
      setStatusBarStyle('light-content', true);
      setStatusBarBackgroundColor('#10979F', true);
    };
  }, []);
}
