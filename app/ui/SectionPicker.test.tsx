/*
 * Tests the picker as a user meets it: closed control, sheet, search field, rows, cancel and
 * confirm. A helper mounts it inside a small stateful screen, so a reported choice flows back in
 * as the selection and the closed text follows. Tests open the sheet first, since the rows exist
 * only while it is open, then compare the recorded changes with what is shown. Single mode reports
 * on the press itself, while multiple mode gathers a draft that confirm reports.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { LookupId, LookupSection, SectionSubKey } from '../data/lookups';
import { useFakeClock } from '../testing/clock';
import { SectionPicker, type SectionPickerProps } from './SectionPicker';

/**
 * Ids 3 and '3' are different values but print alike, so both rows get the test id
 * religion-item-3. Tests reach those two by label, because a lookup by that test id would match
 * twice and throw.
 */
const RELIGIONS: LookupSection = {
  name: 'Religions',
  id: 7,
  list: [
    { id: 1, name: 'Hindu' },
    { id: 2, name: 'Muslim' },
    { id: 3, name: 'Christian' },
    { id: '3', name: 'Buddhist' },
  ],
};

type Props = Partial<SectionPickerProps> & { initial?: LookupId[] };

/** A screen holding the choice, as the editors do; every change is recorded. */
function pick(props: Props = {}) {
  // Holds one entry per report, in order. The initial choice is not among them, so an empty array
  // means the picker reported nothing.
  const changes: LookupId[][] = [];
  // A section given on rerender wins, then the one in the helper's props, then RELIGIONS. The `in`
  // check lets a test pass undefined on purpose, where a plain fallback would put RELIGIONS back.
  function Screen({ section }: { section?: LookupSection }) {
    const [selected, setSelected] = useState<LookupId[]>(props.initial ?? []);
    return (
      <SectionPicker
        prompt="Religion"
        searchPlaceholder="Search..."
        testID="religion"
        {...props}
        section={section ?? ('section' in props ? props.section : RELIGIONS)}
        selected={selected}
        onSelectedChange={(ids) => {
          changes.push(ids);
          setSelected(ids);
        }}
      />
    );
  }
  const view = render(<Screen />);
  return { changes, view, Screen };
}

const open = () => fireEvent.press(screen.getByTestId('religion'));
const item = (id: LookupId) => screen.getByTestId(`religion-item-${id}`);
/**
 * Judges by the row with id 1, so it works only for a section that has such an item and while no
 * search hides it.
 */
const isOpen = () => screen.queryByTestId('religion-item-1') !== null;
/** The one text on the closed control. */
const closedText = () => within(screen.getByTestId('religion')).getByText(/\w/).props.children;

// The item list renders its cells in batches on a timer; on the real clock a busy machine lets it
// fire between the test's steps, outside act.
beforeEach(useFakeClock);

describe('section picker', () => {
  it('shows the prompt while closed and the heading over the items when open; the heading picks nothing', () => {
    const { changes } = pick();
    expect(closedText()).toBe('Religion');
    expect(isOpen()).toBe(false);

    open();
    const heading = screen.getByRole('heading', { name: 'Religions' });
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Hindu',
      'Muslim',
      'Christian',
      'Buddhist',
    ]);
    // A fired press also reaches handlers on enclosing elements, so this would catch a heading
    // placed inside something pressable too.
    fireEvent.press(heading);
    expect(changes).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('in single mode a press chooses, closes, and shows the name; reopening marks it', () => {
    const { changes } = pick();
    open();
    fireEvent.press(item(2));
    expect(changes).toEqual([[2]]);
    expect(isOpen()).toBe(false);
    expect(closedText()).toBe('Muslim');
    expect(screen.getByRole('button', { name: 'Religion: Muslim' })).toBeOnTheScreen();

    // In single mode the marks come from the selection the screen holds, so this also shows that
    // the reported id came back in.
    open();
    expect(item(2)).toBeChecked();
    expect(item(1)).not.toBeChecked();
  });

  it('tells the number 3 from the text "3"', () => {
    // Ids are compared without conversion, so the text '3' selects Buddhist and leaves Christian,
    // the number 3, unmarked.
    const { changes } = pick({ initial: ['3'] });
    expect(closedText()).toBe('Buddhist');
    open();
    expect(screen.getByLabelText('Christian')).not.toBeChecked();
    fireEvent.press(screen.getByLabelText('Christian'));
    expect(changes).toEqual([[3]]);
  });

  it('cancel closes a single choice without a change', () => {
    const { changes } = pick({ initial: [1] });
    open();
    fireEvent.press(screen.getByTestId('religion-cancel'));
    expect(isOpen()).toBe(false);
    expect(changes).toEqual([]);
    expect(closedText()).toBe('Hindu');
  });

  it('in multiple mode toggles rows and applies them only on confirm', () => {
    const { changes } = pick({ single: false, prompt: 'Pick Items' });
    open();
    fireEvent.press(item(1));
    fireEvent.press(screen.getByLabelText('Christian'));
    fireEvent.press(screen.getByLabelText('Buddhist'));
    // The draft runs [1], [1, 3], [1, 3, '3'] and, with this second press on the first row, [3,
    // '3'].
    fireEvent.press(item(1));
    expect(item(1)).not.toBeChecked();
    expect(screen.getByLabelText('Christian')).toBeChecked();
    expect(changes).toEqual([]);
    expect(isOpen()).toBe(true);

    fireEvent.press(screen.getByTestId('religion-confirm'));
    expect(changes).toEqual([[3, '3']]);
    expect(isOpen()).toBe(false);
    expect(closedText()).toBe('Christian, Buddhist');
  });

  it('in multiple mode cancel discards the toggles', () => {
    const { changes } = pick({ single: false, initial: [2] });
    open();
    fireEvent.press(item(2));
    fireEvent.press(item(1));
    fireEvent.press(screen.getByTestId('religion-cancel'));
    expect(changes).toEqual([]);
    expect(closedText()).toBe('Muslim');
    // Opening copies the selection into the draft again, so the abandoned draft [1] gives way to
    // [2].
    open();
    expect(item(2)).toBeChecked();
    expect(item(1)).not.toBeChecked();
  });

  // An explicit showConfirm wins in either mode; left out, the control appears just in multiple
  // mode.
  it.each([
    ['single', { single: true }, false],
    ['single with showConfirm', { single: true, showConfirm: true }, true],
    ['multiple', { single: false }, true],
    ['multiple with showConfirm false', { single: false, showConfirm: false }, false],
  ])('%s: confirm control shown is %s', (_, props, shown) => {
    pick(props);
    open();
    expect(screen.queryByTestId('religion-confirm') !== null).toBe(shown);
    expect(screen.getByTestId('religion-cancel')).toBeOnTheScreen();
  });

  it('search narrows by a case-insensitive part of the name, keeps the heading, and clearing restores', () => {
    pick();
    open();
    const search = screen.getByTestId('religion-search');
    expect(search.props.placeholder).toBe('Search...');
    // Upper case on purpose: both sides are lowered before comparing, and "ist" occurs in
    // Christian and Buddhist alone.
    fireEvent.changeText(search, 'IST');
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Christian',
      'Buddhist',
    ]);
    expect(screen.getByRole('heading', { name: 'Religions' })).toBeOnTheScreen();
    fireEvent.changeText(search, 'zz');
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getByText('No matches')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getAllByRole('radio')).toHaveLength(4);
  });

  it('has no search field without a placeholder', () => {
    // The explicit undefined overrides the helper's default placeholder, because the props are
    // spread after it.
    pick({ searchPlaceholder: undefined });
    open();
    expect(screen.queryByTestId('religion-search')).toBeNull();
  });

  it.each([
    ['before the section has arrived', undefined],
    ['not among the items', RELIGIONS],
  ])('an id held %s shows no name, stays held and is reported unchanged', (_, section) => {
    // Multiple mode is needed here, since confirm reports the draft only there. The draft starts
    // as [99] and comes back untouched.
    const { changes } = pick({ single: false, section, initial: [99] });
    expect(closedText()).toBe('Religion');
    open();
    fireEvent.press(screen.getByTestId('religion-confirm'));
    expect(changes).toEqual([[99]]);
  });

  it('an id held before the section arrives shows its name once it has', () => {
    const { view, Screen } = pick({ section: undefined, initial: [2] });
    expect(closedText()).toBe('Religion');
    // Rerenders the same Screen the helper returned, so its state, the held id 2, survives while
    // the section changes.
    view.rerender(<Screen section={RELIGIONS} />);
    expect(closedText()).toBe('Muslim');
  });

  it('keeps an absent id beside the ones toggled in multiple mode', () => {
    const { changes } = pick({ single: false, initial: [99, 1] });
    // Id 99 has no item to take a name from, so only Hindu shows though both ids are held.
    expect(closedText()).toBe('Hindu');
    open();
    fireEvent.press(item(2));
    fireEvent.press(screen.getByTestId('religion-confirm'));
    expect(changes).toEqual([[99, 1, 2]]);
  });

  // Has items under `resultarray` and no `list` at all, so the same section gives one row or none
  // depending on the sub-key.
  const EDUCATION: LookupSection = {
    name: 'Education',
    id: 0,
    resultarray: [{ id: 5, name: 'MBA' }],
  };
  it.each<[SectionSubKey, LookupSection, string[]]>([
    ['resultarray', EDUCATION, ['MBA']],
    ['list', EDUCATION, []],
    ['list', { name: 'Castes', id: 1, list: [] }, []],
  ])(
    'reads the items under the %s sub-key; none shows the heading alone',
    (subKey, section, names) => {
      pick({ section, subKey });
      open();
      expect(screen.getByRole('heading', { name: section.name })).toBeOnTheScreen();
      expect(screen.queryAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(
        names,
      );
    },
  );
});
