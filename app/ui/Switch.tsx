import { Switch as NativeSwitch } from 'react-native';

import { palette } from './palette';

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The name read out for the switch. */
  label: string;
  testID?: string;
}

/**
 * An on/off switch in the app's colours. The platform switch carries the switch role and its
 * state itself (on the web, a checkbox inside), so only the name is given here.
 */
// The web switch paints its 'on' thumb from a prop of its own (teal unless told); native ignores it.
const webThumb = { activeThumbColor: palette.white };

export function Switch({ value, onValueChange, label, testID }: SwitchProps) {
  return (
    <NativeSwitch
      {...webThumb}
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      trackColor={{ false: palette.gray, true: palette.HeaderColor }}
      thumbColor={palette.white}
      testID={testID}
    />
  );
}
