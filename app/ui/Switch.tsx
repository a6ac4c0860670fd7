import { Switch as NativeSwitch } from 'react-native';

import { palette } from './palette';

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The name read out for the switch. */
  label: string;
  testID?: string;
}

/** An on/off switch in the app's colours; on the web it is a focusable checkbox with the switch role. */
export function Switch({ value, onValueChange, label, testID }: SwitchProps) {
  return (
    <NativeSwitch
      value={value}
      onValueChange={onValueChange}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      trackColor={{ false: palette.gray, true: palette.HeaderColor }}
      thumbColor={palette.white}
      testID={testID}
    />
  );
}
