import type { ComponentProps } from 'react';
import { View } from 'react-native';

/**
 * The embedded browser view has no native side under jest: tests see a plain
 * view holding the page's props (source, onLoadEnd, onNavigationStateChange).
 */
export function WebView(props: ComponentProps<typeof View> & Record<string, unknown>) {
  return <View {...props} />;
}

export default WebView;
