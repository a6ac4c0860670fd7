import {
  portIsFree,
  startServiceProcess,
  type ServiceOptions,
  type ServiceProcess,
} from './serviceProcess';

/** The ports these tests may use. */
export const CRASH_PORTS = [18311, 18312, 18313, 18314, 18315, 18316, 18317, 18318, 18319];

/**
 * The service on the first free port of `ports`. Another process already answering there would
 * pass for it (and survive every kill), so the port is checked first and the child after.
 */
export async function startOnFreePort(
  ports: number[],
  options: Omit<ServiceOptions, 'port'>,
): Promise<ServiceProcess> {
  for (const port of ports) {
    if (!(await portIsFree(port))) continue;
    const service = await startServiceProcess({ ...options, port });
    // A child that lost the port to another process ends at once.
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (service.child.exitCode === null && service.child.signalCode === null) return service;
    await service.kill('SIGKILL');
  }
  throw new Error(`none of the ports ${ports.join(', ')} is free`);
}
