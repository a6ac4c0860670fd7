// The service the browser tests run against: its own build, address, port and a fresh database
// with the demo community, so a running `npm start` is never disturbed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runService } from '../server/src/main';
import { buildWeb } from './build-web';

// Its own port per checkout, so two checkouts can run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 18080);
const BASE = `http://127.0.0.1:${PORT}/`;

buildWeb('dist-e2e');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-e2e-'));
process.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
process.env.HOST = '127.0.0.1';
process.env.PORT = String(PORT);
process.env.BASE_URL = BASE;
process.env.DATA_DIR = dataDir;
process.env.WEB_DIR = path.resolve(__dirname, '..', 'dist-e2e');
process.env.LOG_LEVEL ??= 'warn';
process.env.WORKERS ??= '1';
// Journeys log in as the demo members many times a run.
process.env.LOGIN_ATTEMPTS ??= '1000';
// Parallel journeys share the demo members, whose lists and profile reads would meet the
// per-member limits.
process.env.LIST_REQUESTS_IN_FLIGHT ??= '1000';
process.env.LIST_REQUESTS_PER_MINUTE ??= '100000';
process.env.PROFILE_VIEWS_PER_HOUR ??= '100000';
process.env.PROFILE_VIEWS_PER_DAY ??= '100000';
Object.assign(process.env, { OPERATOR_EMAIL: 'op@e2e.test', OPERATOR_PASSWORD: 'e2e-operator' });
// New photos wait for the console's review, as in production.
process.env.PHOTO_REVIEW ??= 'yes';
delete process.env.DATABASE_URL;
runService();
