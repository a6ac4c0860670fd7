/*
 * Runs the app's real sheets through react-dom in a browser-like document and checks where the
 * keyboard focus goes. A table pairs each sheet with the steps that open it, and one shared case
 * focuses an opener, opens the sheet, presses Escape and expects the same opener to hold the focus
 * again. Two further cases cover a dialog that Escape must not close and a search field that must
 * keep the focus. The helpers share one React root, and they wait after each change because the
 * focus moves late.
 */
import { act, type ReactNode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { DropdownOption } from '../data/lookups';
import { AlertHost, showAlert } from '../platform/alert';
import { DatePickerField } from '../platform/datePicker';
import { PhoneVerificationHost, verifyPhoneNumber } from '../platform/phoneVerification';
import { share, ShareHost } from '../platform/share';
import { ReportSheet } from '../screens/discovery/ReportSheet';
import { ChoiceSheet } from '../screens/preferences/ChoiceSheet';
import { PhotoSheet } from '../screens/profile/PhotoSheet';
import { fakeService, routes } from '../testing/fakeService';
import { Dropdown } from './Dropdown';
import { SectionPicker } from './SectionPicker';

// The browser's side of every sheet: Escape closes it, the focus moves in and comes back.

// Icon fonts count as loaded, as in the app's other tests.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Only the part of react-dom's root used here, typed by hand because the module comes in through
 * require.
 */
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = require('react-dom/client') as { createRoot: (at: Element) => Root };

// React warns about act calls unless this flag marks the environment as a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
const realFetch = global.fetch;

/**
 * The container has to hang in the document, since a detached element cannot take the focus.
 */
async function show(node: ReactNode): Promise<void> {
  const at = document.createElement('div');
  document.body.appendChild(at);
  root = createRoot(at);
  await act(async () => root?.render(node));
  await settle();
}

// The sheet moves the focus once the modal has drawn it, a turn of the clock later.
async function settle(): Promise<void> {
  // The wait sits inside act so that state changes made by timers during it are applied before the
  // next expectation.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 5));
  });
}

// Unmounting comes before the body is emptied, so React takes away its own nodes and portals while
// they are still in place. The real fetch goes back for cases that replaced it.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  global.fetch = realFetch;
});

/**
 * On the web, testID is written out as the data-testid attribute.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
// The sheets' panels; the modal layer under each is a dialog too once its opening ends.
const dialogs = () =>
  document.querySelectorAll('[role="dialog"][aria-label], [role="alertdialog"]');

async function focus(element: HTMLElement | null): Promise<void> {
  await act(async () => element?.focus());
}

/**
 * Unlike focus, which passes over a missing element, this fails at once when there is nothing to
 * press.
 */
async function press(element: HTMLElement | null): Promise<void> {
  expect(element).not.toBeNull();
  await act(async () => element?.click());
  await settle();
}

/** Escape where the focus is; then the closing slides end, as a browser's would. */
async function pressEscape(): Promise<void> {
  // The event starts at the focused element and bubbles, as a real key press does, so listeners
  // further up hear it too.
  const target = document.activeElement ?? document.body;
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
  // The test document runs no CSS animations, so their end has to be announced by hand. This needs
  // an act of its own: the close must be applied first, or the event would count as the end of the
  // opening.
  await act(async () => {
    // A modal's layer is the first element of its portal, straight under the body.
    for (const portal of Array.from(document.body.children)) {
      portal.firstElementChild?.dispatchEvent(new Event('animationend', { bubbles: true }));
    }
  });
  await settle();
}

/** A button that opens the sheet drawn by `sheet` while it is open. */
function Opener({ sheet }: { sheet: (close: () => void) => ReactNode }) {
  // Closing removes the sheet from the tree instead of hiding it, so the focus must come back on
  // unmount as well.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable role="button" testID="opener" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      {open ? sheet(() => setOpen(false)) : null}
    </>
  );
}

const DIET: DropdownOption[] = [
  { label: 'Veg', value: 1 },
  { label: 'Non-veg', value: 2 },
];

/** Each sheet: drawn from the opener, then the sheet's own test id (or the dialog) once open. */
const SHEETS: [name: string, node: ReactNode, open: () => Promise<void>][] = [
  [
    'the dropdown picker',
    <Dropdown key="d" options={DIET} value={1} onChange={() => {}} testID="diet" />,
    () => press(byTestId('diet')),
  ],
  [
    'the preference list',
    <Opener
      key="c"
      sheet={(close) => (
        <ChoiceSheet
          visible
          title="Add a language"
          offers={{ state: 'ready', items: [{ id: 1, label: 'Tamil' }] }}
          onPick={() => {}}
          onCancel={close}
          testID="choices"
        />
      )}
    />,
    () => press(byTestId('opener')),
  ],
  [
    'the report sheet',
    <Opener
      key="r"
      sheet={(close) => (
        <ReportSheet
          open
          name="Asha"
          notes=""
          busy={false}
          onNotesChange={() => {}}
          onClose={close}
          onReport={() => {}}
        />
      )}
    />,
    () => press(byTestId('opener')),
  ],
  [
    'the photo sheet',
    <Opener
      key="p"
      sheet={(close) => (
        <PhotoSheet
          visible
          onClose={close}
          picture={undefined}
          onCamera={() => {}}
          onSend={() => {}}
        />
      )}
    />,
    () => press(byTestId('opener')),
  ],
  [
    'the date picker',
    <DatePickerField
      key="t"
      value=""
      placeholder="Date of birth"
      maximumDate={new Date(2000, 0, 1)}
      onChange={() => {}}
      confirmText="OK"
      cancelText="Cancel"
      testID="birthday"
    />,
    () => press(byTestId('birthday')),
  ],
  [
    'a dialog that may be dismissed',
    <Opener key="a" sheet={() => null} />,
    async () => {
      await focus(byTestId('opener'));
      // No press opens this dialog; a call does, and the host beside the opener draws it. Without
      // cancelable, Escape would leave it open.
      await act(async () => showAlert('Notice', 'text', [{ text: 'OK' }], { cancelable: true }));
      await settle();
    },
  ],
  [
    'the share panel',
    <Opener key="s" sheet={() => null} />,
    async () => {
      await focus(byTestId('opener'));
      // The promise is deliberately not awaited, so the step can end while the panel is still
      // open.
      await act(async () => void share({ title: 'Invite', message: 'Join us' }));
      await settle();
    },
  ],
  [
    'the code prompt',
    <Opener key="v" sheet={() => null} />,
    async () => {
      await focus(byTestId('opener'));
      // The answer has to be in place before the call below asks for a code.
      fakeService(
        routes({
          'phone-verification/start': {
            json: { status: 'Valid', data: { verification_id: 'v-1', phone: '+919876543210' } },
          },
        }),
      );
      const quiet = { onCodeSent() {}, onError() {}, onCompletion() {} };
      await act(async () => void verifyPhoneNumber('+919876543210', quiet));
      await settle();
    },
  ],
];

describe('sheets on the web', () => {
  it.each(SHEETS)(
    '%s takes the focus, closes on Escape and gives the focus back',
    async (_name, node, open) => {
      await show(
        <>
          {node}
          <AlertHost />
          <ShareHost />
          <PhoneVerificationHost />
        </>,
      );
      // Each case draws just one of these ids; the dropdown case, for example, has no opener and
      // falls through to diet.
      const opener = byTestId('opener') ?? byTestId('diet') ?? byTestId('birthday');
      // A scripted click does not move the focus as a user's would, so the opener gets it first
      // and there is something to return to.
      await focus(opener);
      await open();
      // Takes the last match in document order; with no dialog the index is -1, which gives
      // undefined and fails the next line.
      const dialog = dialogs()[dialogs().length - 1];
      expect(dialog).toBeDefined();
      expect(dialog?.contains(document.activeElement)).toBe(true);

      await pressEscape();
      expect(dialogs()).toHaveLength(0);
      // Compares the element itself, so an opener that was drawn anew would fail too.
      expect(document.activeElement).toBe(opener);
    },
  );

  it('keeps a dialog that may not be dismissed on Escape', async () => {
    await show(<AlertHost />);
    await act(async () => showAlert('Required', 'text', [{ text: 'OK' }]));
    await settle();
    await pressEscape();
    expect(dialogs()).toHaveLength(1);
    // Its own button still closes the dialog, which shows that only Escape was refused.
    await press(document.querySelector<HTMLElement>('[role="alertdialog"] [role="button"]'));
    expect(dialogs()).toHaveLength(0);
  });

  it('keeps the focus in a search field while the list narrows', async () => {
    await show(
      <SectionPicker
        section={{
          name: 'Languages',
          id: 1,
          list: [
            { id: 1, name: 'Tamil' },
            { id: 2, name: 'Telugu' },
          ],
        }}
        selected={[]}
        onSelectedChange={() => {}}
        prompt="Mother tongue"
        searchPlaceholder="Search"
        testID="mt"
      />,
    );
    await press(byTestId('mt'));
    const search = byTestId('mt-search') as HTMLInputElement;
    await focus(search);
    await act(async () => {
      // React hears a typed value through the input's own setter.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      // Assigning search.value directly would also update React's record of the last value, and
      // the input event would then look like no change and be dropped.
      setValue?.call(search, 'Ta');
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await settle();
    // "Ta" matches Tamil but not Telugu, so entry 2 going away proves the list was narrowed before
    // the focus is checked.
    expect(byTestId('mt-item-2')).toBeNull();
    expect(document.activeElement).toBe(search);
  });
});
