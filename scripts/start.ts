// `npm start`: the web app, built when stale, served by the service on one origin.
import { runService } from '../server/src/main';
import { buildWeb } from './build-web';

const port = process.env.PORT ?? '8080';
process.env.PORT = port;
buildWeb('dist', process.env.EXPO_PUBLIC_BASE_URL ?? `http://localhost:${port}/`);
runService();
