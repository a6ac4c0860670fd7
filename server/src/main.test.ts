import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from './config';
import { startProblem, startRefusal, startService, StartRefusal } from './main';

describe('where development mode listens', () => {
  const development = (HOST: string, more: Record<string, string> = {}) =>
    loadConfig({ HOST, ...more });

  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1'])(
    'listens on the loopback address %s',
    (host) => {
      expect(startProblem(development(host))).toBeUndefined();
    },
  );

  it.each(['0.0.0.0', '::', '192.168.1.20', '10.0.0.5', 'harlune.example.com', '::ffff:10.0.0.1'])(
    'refuses %s, which other machines reach, and says how to go on',
    (host) => {
      const problem = startProblem(development(host));
      expect(problem).toContain(`Harlune will not listen on ${host} in development mode`);
      expect(problem).toContain('DEV_ON_NETWORK=yes');
      expect(problem).toContain('HARLUNE_ENV=production');
    },
  );

  it('listens anywhere once DEV_ON_NETWORK=yes says so, and always in production', () => {
    expect(development('0.0.0.0', { DEV_ON_NETWORK: 'yes' }).devOnNetwork).toBe(true);
    expect(startProblem(development('0.0.0.0', { DEV_ON_NETWORK: 'yes' }))).toBeUndefined();
    expect(startProblem(development('0.0.0.0', { DEV_ON_NETWORK: 'true' }))).toBeDefined();
    expect(startProblem(development('0.0.0.0', { HARLUNE_ENV: 'production' }))).toBeUndefined();
  });

  it('stops before it opens anything', async () => {
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-main-')), 'data');
    const started = startService({ HOST: '192.0.2.1', DATA_DIR: dataDir, PORT: '18442' });
    await expect(started).rejects.toBeInstanceOf(StartRefusal);
    await expect(started).rejects.toThrow(/^Harlune will not listen on 192\.0\.2\.1/);
    expect(fs.existsSync(dataDir)).toBe(false);
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });

  // An address of a documentation network, which no machine here holds: should the check ever
  // fail, the service cannot listen on it either.
  it('says so and ends when started from the command line', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-main-'));
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        HARLUNE_ENV: 'development',
        NODE_ENV: 'development',
        DEV_ON_NETWORK: '',
        HOST: '192.0.2.1',
        PORT: '18443',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(
      /^Harlune will not listen on 192\.0\.2\.1 in development mode:/,
    );
    expect(run.stderr).not.toContain('    at ');
    expect(run.stdout).not.toContain('Harlune is running');
  });
});

describe('settings the service refuses', () => {
  const dataDir = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-main-')), 'data');

  it.each([
    ['PORT', '80a', 'PORT="80a" is not a valid setting: use a whole number from 1 to 65535.'],
    ['WORKERS', '0', 'WORKERS="0" is not a valid setting: use a whole number from 1 to 64.'],
    ['PORT', '0', 'PORT="0" is not a valid setting: use a whole number from 1 to 65535.'],
    ['PORT', '65536', 'PORT="65536" is not a valid setting: use a whole number from 1 to 65535.'],
    [
      'HARLUNE_ENV',
      'prod',
      'HARLUNE_ENV="prod" is not a valid setting: use development or production.',
    ],
    ['TRUST_PROXY', 'true', 'TRUST_PROXY="true" is not a valid setting: use yes or no.'],
    ['DEV_ON_NETWORK', '1', 'DEV_ON_NETWORK="1" is not a valid setting: use yes or no.'],
    ['SEED_DEMO', 'false', 'SEED_DEMO="false" is not a valid setting: use yes or no.'],
    [
      'LOG_LEVEL',
      'verbose',
      'LOG_LEVEL="verbose" is not a valid setting: use fatal, error, warn, info, debug, trace or silent.',
    ],
    [
      'SQLITE_SYNCHRONOUS',
      'OFF',
      'SQLITE_SYNCHRONOUS="OFF" is not a valid setting: use FULL or NORMAL.',
    ],
    ['SMS_GATEWAY', 'pigeon', 'SMS_GATEWAY="pigeon" is not a valid setting: use outbox or http.'],
    ['MAIL_TRANSPORT', 'fax', 'MAIL_TRANSPORT="fax" is not a valid setting: use outbox or smtp.'],
    ['MOBILE_PUSH', 'apns', 'MOBILE_PUSH="apns" is not a valid setting: use off, expo or fcm.'],
    ['TOKEN_DAYS', '1.5', 'TOKEN_DAYS="1.5" is not a valid setting: use a whole number from 1.'],
    [
      'CHAT_PER_MINUTE',
      '-3',
      'CHAT_PER_MINUTE="-3" is not a valid setting: use a whole number from 1.',
    ],
    [
      'PUSH_TOKENS_PER_DEVICE',
      'many',
      'PUSH_TOKENS_PER_DEVICE="many" is not a valid setting: use a whole number from 1.',
    ],
  ])('refuses %s=%s with one line, before it opens anything', async (name, value, line) => {
    const dir = dataDir();
    const started = startService({ DATA_DIR: dir, PORT: '20402', [name]: value });
    await expect(started).rejects.toBeInstanceOf(StartRefusal);
    await expect(started).rejects.toThrow(line);
    expect(await startRefusal({ [name]: value })).toBe(line);
    expect(fs.existsSync(dir)).toBe(false);
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  it('takes every value it took before, and empty as unset', async () => {
    const taken = {
      PORT: '20403',
      HARLUNE_ENV: 'production',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: 'yes',
      DEV_ON_NETWORK: 'no',
      SEED_DEMO: '',
      SQLITE_SYNCHRONOUS: 'normal',
      SMS_GATEWAY: 'http',
      MAIL_TRANSPORT: 'smtp',
      MOBILE_PUSH: 'fcm',
      TOKEN_DAYS: '7',
    };
    expect(await startRefusal(taken)).toBeUndefined();
    expect(await startRefusal({ PORT: '20403', HARLUNE_ENV: 'development' })).toBeUndefined();
    const empty = { LOG_LEVEL: '', SMS_GATEWAY: '', MAIL_TRANSPORT: '', MOBILE_PUSH: '' };
    expect(loadConfig({ ...empty, HARLUNE_ENV: 'production', SEED_DEMO: '' })).toMatchObject({
      logLevel: 'info',
      smsGateway: 'outbox',
      mailTransport: 'outbox',
      mobilePush: 'off',
      seedDemo: false,
    });
  });

  it('names every bad setting, one line each', async () => {
    expect(await startRefusal({ PORT: '80a', LOG_LEVEL: 'verbose' })).toBe(
      [
        'LOG_LEVEL="verbose" is not a valid setting: use fatal, error, warn, info, debug, trace or silent.',
        'PORT="80a" is not a valid setting: use a whole number from 1 to 65535.',
      ].join('\n'),
    );
  });

  it('says so in one line from the command line', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '80a', DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      'PORT="80a" is not a valid setting: use a whole number from 1 to 65535.\n',
    );
  });
});

describe('a port in use', () => {
  const occupy = async (port: number) => {
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen({ host: '127.0.0.1', port }, resolve));
    return other;
  };
  const line = (port: number) =>
    `PORT ${port} on 127.0.0.1 is in use by another program: stop that program or set PORT to a free port.`;

  it('refuses the start with one line, before it opens the database', async () => {
    const other = await occupy(20404);
    try {
      const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-main-')), 'data');
      const started = startService({ DATA_DIR: dir, PORT: '20404', HOST: '127.0.0.1' });
      await expect(started).rejects.toThrow(new StartRefusal(line(20404)));
      expect(fs.existsSync(dir)).toBe(false);
      fs.rmSync(path.dirname(dir), { recursive: true, force: true });
    } finally {
      other.close();
    }
  });

  it('is said by npm start before the web build', async () => {
    const other = await occupy(20405);
    try {
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', '..', 'scripts', 'start.ts')],
        {
          env: { ...process.env, PORT: '20405', HOST: '127.0.0.1', DATABASE_URL: '' },
          encoding: 'utf8',
          timeout: 30_000,
        },
      );
      expect(run.status).toBe(1);
      expect(run.stderr).toBe(`${line(20405)}\n`);
      expect(run.stdout).toBe('');
    } finally {
      other.close();
    }
  });
});
