import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { DropdownOption, LookupId } from '../data/lookups';
import { keyOfId } from './keys';
import { ChoiceRow, fieldName, PickerField, PickerSheet } from './SectionPicker';

export interface DropdownProps {
  /** Undefined until the catalogue has arrived; the control then has nothing to offer. */
  options: DropdownOption[] | undefined;
  /** The held value; matched exactly against the options' values (3 and "3" differ). */
  value: LookupId | '' | null;
  onChange: (value: LookupId) => void;
  /** Shown while no option matches the held value. */
  placeholder?: string;
  /** The field's name, which screen readers announce the control and its sheet by. */
  label?: string;
  testID?: string;
}

/** A single choice over dropdown options: shows labels, holds values. */
export function Dropdown({
  options,
  value,
  onChange,
  placeholder = 'Select',
  label,
  testID,
}: DropdownProps) {
  const [open, setOpen] = useState(false);
  const list = options ?? [];
  const chosen = list.find((option) => option.value === value);

  const choose = (option: DropdownOption) => {
    setOpen(false);
    onChange(option.value);
  };

  return (
    <>
      <PickerField
        text={chosen?.label ?? ''}
        prompt={placeholder}
        name={label}
        onPress={() => setOpen(true)}
        testID={testID}
      />
      <PickerSheet
        visible={open}
        title={label === undefined ? placeholder : fieldName(label)}
        onCancel={() => setOpen(false)}
        testID={testID}
      >
        <FlatList
          data={list}
          keyExtractor={(option) => keyOfId(option.value)}
          renderItem={({ item }) => (
            <ChoiceRow
              label={item.label}
              chosen={item === chosen}
              multiple={false}
              onPress={() => choose(item)}
              testID={testID ? `${testID}-option-${item.value}` : undefined}
            />
          )}
          style={styles.list}
        />
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
});
