import { resetEachTest } from './resetEachTest';

/** The phone's dialler, as tests see it: the addresses dialled, in order. */
export const dialer = {
  dialled: [] as string[],
  reset(): void {
    dialer.dialled.length = 0;
  },
};
resetEachTest(() => dialer.reset());

export async function dial(phone: string): Promise<void> {
  dialer.dialled.push(`tel:+${phone}`);
}
