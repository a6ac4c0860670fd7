import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture library's root is a plain view and its gestures need none; importing it
 * here would put the whole library in the first script, before the launch screen's hold ends.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
