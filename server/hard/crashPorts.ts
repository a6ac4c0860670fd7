import net from 'node:net';

import { startServiceProcess, type ServiceOptions, type ServiceProcess } from './serviceProcess';

/** The ports these tests may use. */
export const CRASH_PORTS = [18311, 18312, 18313, 18314, 18315, 18316, 18317, 18318, 18319];

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    // Any failure to listen, such as a port in use, counts as not free. A successful probe answers
    // only once it is closed, so that the service can bind the port.
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1' }, () => probe.close(() => resolve(true)));
  });
}

/** The service on the first free port of `ports`. */
export async function startOnFreePort(
  ports: number[],
  options: Omit<ServiceOptions, 'port'>,
): Promise<ServiceProcess> {
  for (const port of ports) {
    if (await isFree(port)) return startServiceProcess({ ...options, port });
  }
  throw new Error(`none of the ports ${ports.join(', ')} is free`);
}
