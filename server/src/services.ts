import type { Config } from './config';
import type { Services } from './context';
import type { Store } from './db/database';
import type { Mailer } from './mail/mailer';
import { outboxMailer } from './mail/outbox';
import { smtpMailer } from './mail/smtp';
import { databasePictureStore } from './pictures/database';
import { filePictureStore, uploadsDirOf } from './pictures/files';
import type { PictureStore } from './pictures/store';
import { clusterSignals, postgresSignals, type Signals } from './signals/signals';
import type { SmsGateway } from './sms/gateway';
import { httpSms } from './sms/http';
import { outboxSms } from './sms/outbox';

/** A setting that keeps the service from starting, with what to change. */
class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function smsGateway(config: Config, store: Store): SmsGateway {
  switch (config.smsGateway) {
    case 'outbox':
      // Codes kept in a readable outbox would let anyone verify any number.
      if (config.mode === 'production') {
        throw new SettingsError(
          'SMS_GATEWAY is "outbox", which only keeps messages for development. ' +
            'In production set SMS_GATEWAY=http with SMS_GATEWAY_URL and SMS_GATEWAY_KEY.',
        );
      }
      return outboxSms(store.db);
    case 'http':
      if (config.smsGatewayUrl === '') {
        throw new SettingsError('SMS_GATEWAY is "http" but SMS_GATEWAY_URL is not set.');
      }
      return httpSms(config.smsGatewayUrl, config.smsGatewayKey);
    default:
      throw new SettingsError(
        `SMS_GATEWAY "${config.smsGateway}" is not known; use "outbox" or "http".`,
      );
  }
}

function mailer(config: Config, store: Store): Mailer {
  switch (config.mailTransport) {
    case 'outbox':
      if (config.mode === 'production') {
        throw new SettingsError(
          'MAIL_TRANSPORT is "outbox", which only keeps mail for development. ' +
            'In production set MAIL_TRANSPORT=smtp with SMTP_URL.',
        );
      }
      return outboxMailer(store.db);
    case 'smtp':
      if (config.smtpUrl === '') {
        throw new SettingsError('MAIL_TRANSPORT is "smtp" but SMTP_URL is not set.');
      }
      return smtpMailer(config.smtpUrl, config.mailFrom);
    default:
      throw new SettingsError(
        `MAIL_TRANSPORT "${config.mailTransport}" is not known; use "outbox" or "smtp".`,
      );
  }
}

/** PostgreSQL carries signals to every instance on it; SQLite's stay on this machine's cluster. */
function signals(config: Config, store: Store): Signals {
  return store.engine === 'postgres'
    ? postgresSignals(config.databaseUrl, (text) => console.warn(text))
    : clusterSignals();
}

/**
 * On PostgreSQL the pictures live in the database, so that every instance on it answers all of
 * them; pictures stored as files under DATA_DIR before are still read there. SQLite keeps files.
 */
export function pictureStoreOf(config: Pick<Config, 'dataDir'>, store: Store): PictureStore {
  const files = filePictureStore(uploadsDirOf(config.dataDir));
  return store.engine === 'postgres' ? databasePictureStore(store.db, files) : files;
}

/** The senders and stores the settings choose; refuses settings unfit for production. */
export function createServices(config: Config, store: Store): Services {
  return {
    store,
    sms: smsGateway(config, store),
    mail: mailer(config, store),
    pictures: pictureStoreOf(config, store),
    signals: signals(config, store),
  };
}
