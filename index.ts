import './app/platform/gestureRoot';
import { registerRootComponent } from 'expo';

import App from './app/App';

// Registered under the app's name ("main" for Expo, which maps it to "Harlune").
registerRootComponent(App);
