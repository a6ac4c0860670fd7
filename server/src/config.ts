import os from 'node:os';
import path from 'node:path';

import { originOf } from './http/webPolicy';

const root = path.resolve(__dirname, '..', '..');

export type Mode = 'development' | 'production';

/** The service's settings, from the environment, each with a working default. */
export interface Config {
  mode: Mode;
  host: string;
  port: number;
  /** The service's own public address, ending in "/": links in mails and pages start here. */
  baseUrl: string;
  /** The exported web app, served at the site root. */
  webDir: string;
  /** Static pictures served under public/. */
  publicDir: string;
  /** The embedded database and uploaded pictures live here. */
  dataDir: string;
  /** A PostgreSQL connection string; empty for the embedded SQLite database. */
  databaseUrl: string;
  /**
   * When the embedded database syncs its log to disk: "FULL" at every commit, so an
   * acknowledged write survives a power loss too; "NORMAL" only at checkpoints, which
   * survives a crash of the service but may lose the last commits when the machine stops.
   */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  logLevel: string;
  /** How long a login stays valid. */
  tokenDays: number;
  /** "outbox" (log + development outbox) or "http" (an SMS provider's HTTP interface). */
  smsGateway: string;
  smsGatewayUrl: string;
  smsGatewayKey: string;
  /** "outbox" (log + development outbox) or "smtp". */
  mailTransport: string;
  smtpUrl: string;
  mailFrom: string;
  /** Password of the seeded demo members. */
  demoPassword: string;
  /** Seed demo members into an empty database at start. */
  seedDemo: boolean;
  /**
   * Failed logins of one account before each further try from an address its member has not
   * logged in from must wait; one client address may fail five times as often per window.
   */
  loginAttempts: number;
  loginWindowMs: number;
  /** Behind a proxy that sets X-Forwarded-For: client addresses (and their limits) come from it. */
  trustProxy: boolean;
  /** The app's download links, handed out with the stories for sharing. */
  androidLink: string;
  iosLink: string;
  /** The operator's contact record. */
  contact: {
    email: string;
    phone: string;
    address: string;
    city: string;
    state: string;
    country: string;
    pincode: string;
  };
  /** The operator console's login; the console is closed while either is empty. */
  operatorEmail: string;
  operatorPassword: string;
  /** "off", or the mobile push sender: "expo" (Expo's push service) or "fcm". */
  mobilePush: string;
  mobilePushUrl: string;
  mobilePushKey: string;
  /** Largest picture accepted (bytes of the decoded upload). */
  maxPictureBytes: number;
  // Member-to-member limits
  /** Messages one member may send per minute, and per day, to everyone together. */
  chatPerMinute: number;
  chatPerDay: number;
  /** Messages one member may send another who has neither answered nor shown interest. */
  chatUnanswered: number;
  // Members' private data and the discovery limits.
  /** Distinct other members' profiles one member may open per hour, and per day. */
  profileViewsPerHour: number;
  profileViewsPerDay: number;
  /** Expensive lists (search, suggestions, nearby) one member may have running at once, per process. */
  listRequestsInFlight: number;
  /** Expensive lists one member may ask for per minute, counted across every instance. */
  listRequestsPerMinute: number;
  // Operator console
  /** Base32 secret of the console's one-time codes (an authenticator app); empty for none. */
  operatorTotpSecret: string;
  // Accounts and logins.
  /** The first wait of a slowed-down account; each further failure doubles it, up to the longest. */
  loginDelayMs: number;
  loginDelayMaxMs: number;
  /** A login unused for this long ends. */
  tokenIdleDays: number;
  /** Development mode listens on an address other machines reach only when this says so. */
  devOnNetwork: boolean;
  // Web push streams
  /** Open streams of one device token; one more ends the oldest. */
  pushStreamsPerToken: number;
  /** Open streams from one client address (per instance); more are refused. */
  pushStreamsPerAddress: number;
  /** Streams one client address may open per minute. */
  pushStreamOpensPerMinute: number;
  // Cross-origin calls
  /** Origins (`http://host:port`) of development pages that may call the JSON interface. */
  devOrigins: string[];
  // Web push tokens
  /** New device tokens one device (known by the token it replaces) may ask for per hour. */
  pushTokensPerDevice: number;
  /** New device tokens one client address may ask for per hour, for every device behind it. */
  pushTokensPerAddress: number;
  // Service processes
  /** Service processes sharing the port (node:cluster); 1 serves from this process alone. */
  workers: number;
  /** How long a stopping process may take to end its requests and streams before it exits. */
  shutdownMs: number;
  // Deleting and reactivating accounts
  /** Days a deactivated account may come back; after them it is deleted. */
  reactivationDays: number;
  /** Minutes between sweeps that delete the accounts past those days. */
  accountSweepMinutes: number;
  // Photo review
  /** New photos wait for the operator's approval before other members see them. */
  photoReview: boolean;
  // Member lists
  /** How old a member's kept suggestions may grow before a read has them worked out again. */
  suggestionsFreshMs: number;
  /** Each service process prints its event-loop delay this often (for the benchmark); 0 never. */
  loopReportMs: number;
  // Members' reads kept in memory
  /** How many signed-in members' logins, rows, records and counts each process keeps. */
  memberMemory: number;
  /** How long a kept value may be used at most, for changes made outside the service. */
  memberMemoryTtlMs: number;
}

/** Past this many processes the database, not the cores, limits the service. */
const MOST_WORKERS = 8;

function positive(value: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER) {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 && parsed <= max ? parsed : fallback;
}

/** A list of origins, separated by commas or spaces; what is not an http(s) address is left out. */
function origins(value: string | undefined): string[] {
  const parsed = (value ?? '').split(/[\s,]+/).map(originOf);
  return [...new Set(parsed.filter((origin): origin is string => origin !== undefined))];
}

/** A setting's word; empty counts as unset, as it does for every checked setting. */
function word(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const mode: Mode =
    env.HARLUNE_ENV === 'production' || env.NODE_ENV === 'production'
      ? 'production'
      : 'development';
  const port = positive(env.PORT, 8080, 65535);
  return {
    mode,
    host: env.HOST ?? '127.0.0.1',
    port,
    baseUrl: withSlash(env.BASE_URL ?? `http://localhost:${port}/`),
    webDir: path.resolve(env.WEB_DIR ?? path.join(root, 'dist')),
    publicDir: path.resolve(env.PUBLIC_DIR ?? path.join(root, 'server', 'public')),
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, '.data')),
    databaseUrl: env.DATABASE_URL ?? '',
    sqliteSynchronous: env.SQLITE_SYNCHRONOUS?.toUpperCase() === 'NORMAL' ? 'NORMAL' : 'FULL',
    logLevel: word(env.LOG_LEVEL, 'info'),
    tokenDays: positive(env.TOKEN_DAYS, 90),
    smsGateway: word(env.SMS_GATEWAY, 'outbox'),
    smsGatewayUrl: env.SMS_GATEWAY_URL ?? '',
    smsGatewayKey: env.SMS_GATEWAY_KEY ?? '',
    mailTransport: word(env.MAIL_TRANSPORT, 'outbox'),
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM ?? 'Harlune <no-reply@harlune.app>',
    demoPassword: env.DEMO_PASSWORD ?? 'harlune-demo',
    seedDemo: word(env.SEED_DEMO, mode === 'production' ? 'no' : 'yes') !== 'no',
    loginAttempts: positive(env.LOGIN_ATTEMPTS, 10),
    loginWindowMs: positive(env.LOGIN_WINDOW_MS, 15 * 60 * 1000),
    trustProxy: env.TRUST_PROXY === 'yes',
    androidLink: env.ANDROID_LINK ?? withSlash(env.BASE_URL ?? `http://localhost:${port}/`),
    iosLink: env.IOS_LINK ?? withSlash(env.BASE_URL ?? `http://localhost:${port}/`),
    contact: {
      email: env.CONTACT_EMAIL ?? 'care@harlune.app',
      phone: env.CONTACT_PHONE ?? '+91 22 4000 1234',
      address: env.CONTACT_ADDRESS ?? '4th Floor, Harbour View, Marine Drive',
      city: env.CONTACT_CITY ?? 'Mumbai',
      state: env.CONTACT_STATE ?? 'Maharashtra',
      country: env.CONTACT_COUNTRY ?? 'India',
      pincode: env.CONTACT_PINCODE ?? '400020',
    },
    operatorEmail: env.OPERATOR_EMAIL ?? '',
    operatorPassword: env.OPERATOR_PASSWORD ?? '',
    mobilePush: word(env.MOBILE_PUSH, 'off'),
    mobilePushUrl: env.MOBILE_PUSH_URL ?? '',
    mobilePushKey: env.MOBILE_PUSH_KEY ?? '',
    maxPictureBytes: positive(env.MAX_PICTURE_BYTES, 5 * 1024 * 1024),
    // Member-to-member limits
    chatPerMinute: positive(env.CHAT_PER_MINUTE, 30),
    chatPerDay: positive(env.CHAT_PER_DAY, 1000),
    chatUnanswered: positive(env.CHAT_UNANSWERED, 3),
    // Members' private data and the discovery limits.
    profileViewsPerHour: positive(env.PROFILE_VIEWS_PER_HOUR, 120),
    profileViewsPerDay: positive(env.PROFILE_VIEWS_PER_DAY, 400),
    listRequestsInFlight: positive(env.LIST_REQUESTS_IN_FLIGHT, 2),
    listRequestsPerMinute: positive(env.LIST_REQUESTS_PER_MINUTE, 60),
    // Operator console
    operatorTotpSecret: env.OPERATOR_TOTP_SECRET ?? '',
    // Accounts and logins.
    loginDelayMs: positive(env.LOGIN_DELAY_MS, 1000),
    loginDelayMaxMs: positive(env.LOGIN_DELAY_MAX_MS, 15 * 60 * 1000),
    tokenIdleDays: positive(env.TOKEN_IDLE_DAYS, 30),
    devOnNetwork: env.DEV_ON_NETWORK === 'yes',
    // Web push streams
    pushStreamsPerToken: positive(env.PUSH_STREAMS_PER_TOKEN, 3),
    pushStreamsPerAddress: positive(env.PUSH_STREAMS_PER_ADDRESS, 50),
    pushStreamOpensPerMinute: positive(env.PUSH_STREAM_OPENS_PER_MINUTE, 60),
    // Cross-origin calls
    devOrigins: origins(env.DEV_ORIGINS),
    // Web push tokens
    pushTokensPerDevice: positive(env.PUSH_TOKENS_PER_DEVICE, 10),
    pushTokensPerAddress: positive(env.PUSH_TOKENS_PER_ADDRESS, 2000),
    // Service processes
    workers: positive(env.WORKERS, Math.min(os.availableParallelism(), MOST_WORKERS), 64),
    shutdownMs: positive(env.SHUTDOWN_MS, 5000),
    // Deleting and reactivating accounts
    reactivationDays: positive(env.REACTIVATION_DAYS, 30),
    accountSweepMinutes: positive(env.ACCOUNT_SWEEP_MINUTES, 60),
    // Photo review
    photoReview: word(env.PHOTO_REVIEW, mode === 'production' ? 'yes' : 'no') !== 'no',
    // Member lists
    suggestionsFreshMs: positive(env.SUGGESTIONS_FRESH_MS, 10 * 60 * 1000),
    loopReportMs: positive(env.LOOP_REPORT_MS, 0),
    // Members' reads kept in memory
    memberMemory: positive(env.MEMBER_MEMORY, 5000),
    memberMemoryTtlMs: positive(env.MEMBER_MEMORY_TTL_MS, 60_000),
  };
}

/** Settings that take one of a few words, and the words; SQLITE_SYNCHRONOUS in any case. */
const WORDS: Record<string, readonly string[]> = {
  HARLUNE_ENV: ['development', 'production'],
  LOG_LEVEL: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
  SQLITE_SYNCHRONOUS: ['FULL', 'NORMAL'],
  SEED_DEMO: ['yes', 'no'],
  TRUST_PROXY: ['yes', 'no'],
  DEV_ON_NETWORK: ['yes', 'no'],
  SMS_GATEWAY: ['outbox', 'http'],
  MAIL_TRANSPORT: ['outbox', 'smtp'],
  MOBILE_PUSH: ['off', 'expo', 'fcm'],
  PHOTO_REVIEW: ['yes', 'no'],
};

/** Settings that take a whole number from 1, and the largest each takes. */
const NUMBERS: Record<string, number> = {
  PORT: 65535,
  TOKEN_DAYS: Number.MAX_SAFE_INTEGER,
  TOKEN_IDLE_DAYS: Number.MAX_SAFE_INTEGER,
  LOGIN_ATTEMPTS: Number.MAX_SAFE_INTEGER,
  LOGIN_WINDOW_MS: Number.MAX_SAFE_INTEGER,
  LOGIN_DELAY_MS: Number.MAX_SAFE_INTEGER,
  LOGIN_DELAY_MAX_MS: Number.MAX_SAFE_INTEGER,
  MAX_PICTURE_BYTES: Number.MAX_SAFE_INTEGER,
  CHAT_PER_MINUTE: Number.MAX_SAFE_INTEGER,
  CHAT_PER_DAY: Number.MAX_SAFE_INTEGER,
  CHAT_UNANSWERED: Number.MAX_SAFE_INTEGER,
  PROFILE_VIEWS_PER_HOUR: Number.MAX_SAFE_INTEGER,
  PROFILE_VIEWS_PER_DAY: Number.MAX_SAFE_INTEGER,
  LIST_REQUESTS_IN_FLIGHT: Number.MAX_SAFE_INTEGER,
  LIST_REQUESTS_PER_MINUTE: Number.MAX_SAFE_INTEGER,
  PUSH_STREAMS_PER_TOKEN: Number.MAX_SAFE_INTEGER,
  PUSH_STREAMS_PER_ADDRESS: Number.MAX_SAFE_INTEGER,
  PUSH_STREAM_OPENS_PER_MINUTE: Number.MAX_SAFE_INTEGER,
  PUSH_TOKENS_PER_DEVICE: Number.MAX_SAFE_INTEGER,
  PUSH_TOKENS_PER_ADDRESS: Number.MAX_SAFE_INTEGER,
  WORKERS: 64,
  SHUTDOWN_MS: Number.MAX_SAFE_INTEGER,
  REACTIVATION_DAYS: 3650,
  ACCOUNT_SWEEP_MINUTES: 10080,
  SUGGESTIONS_FRESH_MS: Number.MAX_SAFE_INTEGER,
  LOOP_REPORT_MS: Number.MAX_SAFE_INTEGER,
  MEMBER_MEMORY: Number.MAX_SAFE_INTEGER,
  MEMBER_MEMORY_TTL_MS: Number.MAX_SAFE_INTEGER,
};

function oneOf(words: readonly string[]): string {
  return words.length === 2
    ? `${words[0]} or ${words[1]}`
    : `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}`;
}

/**
 * The settings the service must not start with, one line each: a word it does not know or a
 * number it cannot use would otherwise quietly become the default. Empty means unset.
 */
export function settingsProblems(env: Record<string, string | undefined> = process.env): string[] {
  const problems: string[] = [];
  for (const [name, words] of Object.entries(WORDS)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const known = name === 'SQLITE_SYNCHRONOUS' ? value.toUpperCase() : value;
    if (!words.includes(known)) {
      problems.push(`${name}="${value}" is not a valid setting: use ${oneOf(words)}.`);
    }
  }
  for (const [name, max] of Object.entries(NUMBERS)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (positive(value, 0, max) === 0) {
      const range = max === Number.MAX_SAFE_INTEGER ? 'from 1' : `from 1 to ${max}`;
      problems.push(`${name}="${value}" is not a valid setting: use a whole number ${range}.`);
    }
  }
  return problems;
}
