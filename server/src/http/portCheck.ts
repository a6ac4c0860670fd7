import net from 'node:net';

/**
 * Why the service could not listen on this address and port, found before any slow start-up
 * work (the web build, the demo seed), so the one line saying so is not lost behind it.
 */
export function portProblem(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      switch (error.code) {
        case 'EADDRINUSE':
          resolve(
            `PORT ${port} on ${host} is in use by another program: stop that program or set PORT to a free port.`,
          );
          break;
        case 'EACCES':
          resolve(`PORT ${port} needs privileges this user lacks: set PORT to 1024 or above.`);
          break;
        case 'EADDRNOTAVAIL':
          resolve(`HOST ${host} is not an address of this machine: set HOST to one of its own.`);
          break;
        default:
          // Anything else the real listen reports in full.
          resolve(undefined);
      }
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}
