// The service the browser tests run against: its own build, address and port,
// so a running `npm start` is never disturbed.
import path from 'node:path';

import { runService } from '../server/src/main';
import { buildWeb } from './build-web';

const PORT = 18080;

buildWeb('dist-e2e', `http://127.0.0.1:${PORT}/`);
process.env.HOST = '127.0.0.1';
process.env.PORT = String(PORT);
process.env.WEB_DIR = path.resolve(__dirname, '..', 'dist-e2e');
process.env.LOG_LEVEL ??= 'warn';
runService();
