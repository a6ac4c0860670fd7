import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** An answer slower than this is logged at info however it went. */
const SLOW_MS = 1000;

/**
 * The request log. At debug, each request's arrival and answer in full. At info, one line for
 * each request refused, failed or slow, and nothing for the rest: a line for every quick answer
 * would cost the small answers a good part of their speed.
 */
export class RequestLog extends LogController {
  constructor(
    private readonly full: boolean,
    private readonly masked: (url: string) => string,
  ) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    if (this.full) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const responseTime = reply.elapsedTime;
    if (error) {
      reply.log.error({ res: reply, err: error, responseTime }, 'request errored');
    } else if (this.full) {
      reply.log.debug({ res: reply, responseTime }, 'request completed');
    } else if (reply.statusCode >= 400 || responseTime >= SLOW_MS) {
      reply.log.info({ res: reply, responseTime }, `${request.method} ${this.masked(request.url)}`);
    }
  }
}
