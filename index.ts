/* eslint-disable @typescript-eslint/no-require-imports -- the modules are evaluated in stages */
import type AppModule from './app/App';

// The app's modules are evaluated only when they are required here. On the web the page has
// already drawn the launch screen in plain HTML: the app starts after that first paint, and its
// libraries and its own modules are evaluated a few at a time, each stage in a task of its own,
// so that no one task holds the page for long and the page's own launch screen stays its largest
// paint.

function start(): void {
  // The gesture library must be loaded before anything else on a phone.
  require('./app/platform/gestureRoot');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const App = (require('./app/App') as { default: typeof AppModule }).default;
  // Registered under the app's name ("main" for Expo, which maps it to "Harlune").
  registerRootComponent(App);
}

function startOnTheWeb(): void {
  const { startTransition } = require('react') as typeof import('react');
  // Drawn as a transition, the first drawing of the app gives the page back every few
  // milliseconds instead of holding it to the end; the page's launch screen stands meanwhile.
  startTransition(start);
}

const { libraryStages } = require('./app/platform/startup') as {
  libraryStages: (() => unknown)[];
};
const webStages: (() => unknown)[] = [
  ...libraryStages,
  // The address table reads every route's address once, when it is loaded.
  () => require('./app/navigation/linking'),
  () => require('@expo/vector-icons/Ionicons'),
  () => require('./app/launch/Splash'),
  () => require('./app/navigation/RootStack'),
  () => require('./app/App'),
  startOnTheWeb,
];

function runFrom(at: number): void {
  webStages[at]?.();
  if (at + 1 < webStages.length) setTimeout(() => runFrom(at + 1), 0);
}

if (typeof document !== 'undefined' && typeof requestAnimationFrame === 'function') {
  // A frame's callback runs before its paint; the task it queues runs once the page is drawn.
  requestAnimationFrame(() => setTimeout(() => runFrom(0), 0));
} else {
  start();
}
