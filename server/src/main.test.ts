import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from './config';
import { startProblem, startService, StartRefusal } from './main';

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
