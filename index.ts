import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { AppRegistry } from 'react-native';
import { installPlatformErrorCapture } from './src/core/platformErrors';
import { preventSplashAutoHide } from './src/platform/splash';

// Before anything can fail or send a request: platform errors become log rows.
installPlatformErrorCapture();
// The splash stays until AppRoot has mounted and hides it.
preventSplashAutoHide();

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the app loads only once the two calls above have run
const AppRoot = require('./src/StartRoot').default;

// Expo's shells look for "main"; the descriptor's own name is registered as well.
registerRootComponent(AppRoot);
const appName = Constants.expoConfig?.name ?? 'QuillmarkApp';
if (appName !== 'main') AppRegistry.registerComponent(appName, () => AppRoot);
