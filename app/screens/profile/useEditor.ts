import { useCallback, useEffect, useRef, useState } from 'react';

import type { ProfileRecord, RawProfile } from '../../data/profileRecord';
import type { HomeflowScreenProps } from '../../navigation/routes';
import type { Payload } from '../../service/client';
import { getProfile, saveProfile } from '../../service/profile';
import { useServiceRead } from '../../service/useServiceRead';
import { tellSaved } from '../../ui/saveNotice';

/** The editors stand on the main stack, below the overview. */
export type EditorNavigation = Pick<HomeflowScreenProps<'Editprofile'>['navigation'], 'popTo'>;

export interface EditorOptions<Form, Catalogue> {
  /** The form before the profile answered. */
  initial: Form;
  /** The catalogue request; undefined keeps the loader. */
  loadCatalogue: () => Promise<Catalogue | undefined>;
  /**
   * The form fields taken from the profile record, all in one step: from the
   * settled reading, or from the record as it came where a value goes back unchanged.
   */
  prefill: (profile: ProfileRecord, raw: RawProfile) => Partial<Form>;
  /**
   * Called with the record right after the prefill, for what the form does not
   * hold itself: choices kept by a dependent lookup and the sections they need.
   */
  afterPrefill?: (profile: ProfileRecord, raw: RawProfile) => void;
  /** Where the save goes. */
  savePath: string;
  /** Whether the button shows busy while a save is under way. */
  busyWhileSaving?: boolean;
}

/**
 * The profile editors' shared way of working: profile and catalogue asked for
 * together, the loader until the catalogue arrived, no save before the record
 * arrived, one save per press, and
 * back to the overview (which then reloads) on success.
 */
export function useEditor<Form extends object, Catalogue>(
  navigation: EditorNavigation,
  options: EditorOptions<Form, Catalogue>,
) {
  const [form, setForm] = useState<Form>(options.initial);
  const [catalogue, setCatalogue] = useState<Catalogue | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Until the stored record has arrived the form holds blanks, and a save would wipe it.
  const [ready, setReady] = useState(false);
  const settings = useRef(options);
  const read = useServiceRead();

  useEffect(() => {
    const { loadCatalogue, prefill, afterPrefill } = settings.current;
    void read(getProfile(), (own) => {
      if (own === undefined) return;
      setForm((held) => ({ ...held, ...prefill(own.profile, own.raw) }));
      afterPrefill?.(own.profile, own.raw);
      setReady(true);
    });
    void read(loadCatalogue(), (found) => {
      if (found !== undefined) setCatalogue(found);
    });
  }, [read]);

  const set = useCallback(<K extends keyof Form>(key: K, value: Form[K]) => {
    setForm((held) => ({ ...held, [key]: value }));
  }, []);

  const save = async (body: Payload) => {
    if (!ready) return;
    const { savePath, busyWhileSaving } = settings.current;
    if (busyWhileSaving) setBusy(true);
    const result = await saveProfile(savePath, body);
    setBusy(false);
    tellSaved(result);
    if (result.outcome === 'saved') navigation.popTo('Profileview', { refresh: 'Yes' });
  };

  /** `ready`: the stored record has arrived; the save button stays disabled until then. */
  return { form, set, catalogue, busy, ready, save };
}
