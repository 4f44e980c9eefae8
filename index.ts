import { registerRootComponent } from 'expo';
import AppRoot from './src/AppRoot';

// registerRootComponent registers under "main" for Expo; the app name below is the
// descriptor's name, which native shells look up.
registerRootComponent(AppRoot);
