// `npm start`: the web app, built when stale, served by the service on one origin, with the
// embedded database migrated and seeded with the demo community on first start.
import { runService, startRefusal } from '../server/src/main';
import { buildWeb } from './build-web';

const port = process.env.PORT ?? '8080';
process.env.PORT = port;
process.env.BASE_URL ??= process.env.EXPO_PUBLIC_BASE_URL ?? `http://localhost:${port}/`;
// Bad settings or a busy port are said at once, not after the build.
void startRefusal().then((refusal) => {
  if (refusal !== undefined) {
    console.error(refusal);
    process.exit(1);
  }
  buildWeb('dist');
  runService();
});
