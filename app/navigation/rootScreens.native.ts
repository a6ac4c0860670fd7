// On a phone the whole app is in the one bundle: nothing to fetch ahead (the web's: rootScreens.ts).
export { MainDrawer } from './MainDrawer';
export { OnboardingStack } from './OnboardingStack';

export function preloadHome(): void {}
