import type { Config } from './config';
import type { Store } from './db/database';
import type { Mailer } from './mail/mailer';
import type { MemberMemory } from './memory/memberMemory';
import type { PictureStore } from './pictures/store';
import type { SuggestionKeeper } from './discovery/suggestionKeeper';
import type { PushState } from './push/state';
import type { Signals } from './signals/signals';
import type { SmsGateway } from './sms/gateway';

/** What every route reaches through `request.server`. */
export interface Services {
  store: Store;
  sms: SmsGateway;
  mail: Mailer;
  pictures: PictureStore;
  /** Wake-ups shared by every process of the service (`signals/signals.ts`). */
  signals: Signals;
}

declare module 'fastify' {
  interface FastifyInstance extends Services {
    config: Config;
    /** This instance's push machinery, built with the app (`push/state.ts`). */
    push: PushState;
    /** This instance's keeping of suggested matches (`discovery/suggestionKeeper.ts`). */
    suggestions: SuggestionKeeper;
    /** What this instance keeps of signed-in members' reads (`memory/memberMemory.ts`). */
    memory: MemberMemory;
  }
}
