import { keyPresses } from './CheckBox';

/**
 * Enter for a pressable drawn as a link: browsers press only real links (with an
 * address) on Enter, and an in-app link has none. Spread it onto the Pressable.
 */
export function linkKeys(onPress: () => void): object {
  return keyPresses((key) => {
    if (key !== 'Enter') return false;
    onPress();
    return true;
  });
}
