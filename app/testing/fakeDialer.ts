import { telAddress } from '../platform/dialer/address';
import { resetEachTest } from './resetEachTest';

export { isDiallable } from '../platform/dialer/address';

/** The phone's dialler, as tests see it: the addresses dialled, in order. */
export const dialer = {
  dialled: [] as string[],
  reset(): void {
    dialer.dialled.length = 0;
  },
};
resetEachTest(() => dialer.reset());

export async function dial(phone: string): Promise<void> {
  const address = telAddress(phone);
  if (address !== undefined) dialer.dialled.push(address);
}
