import { logFailure } from '../../service/client';
import { requestFineLocation } from './device';

/** Asks for the member's location with Harlune's reason; a failed request counts as refused. */
export async function askForLocation(): Promise<boolean> {
  try {
    return await requestFineLocation({
      title: 'Harlune App',
      message: 'Harlune App access to your location ',
    });
  } catch (error) {
    logFailure(error);
    return false;
  }
}
