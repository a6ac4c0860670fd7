import type { Config } from './config';
import type { Services } from './context';
import type { Store } from './db/database';
import { outboxMailer } from './mail/outbox';
import { filePictureStore, uploadsDirOf } from './pictures/files';
import { outboxSms } from './sms/outbox';

/** The senders and stores the settings choose. */
export function createServices(config: Config, store: Store): Services {
  return {
    store,
    sms: outboxSms(store.db),
    mail: outboxMailer(store.db),
    pictures: filePictureStore(uploadsDirOf(config.dataDir)),
  };
}
