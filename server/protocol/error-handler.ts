import type { FastifyError, FastifyInstance } from 'fastify';
import { apiPath } from './api-route';
import { Refusal } from '../refusal';
import { refusalReply } from './refusal';

/**
 * A post the service cannot even read (too large, not a form) is still a refusal the app can show; only real
 * faults become 5xx, and they are logged without the request's content.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const onApi = request.url.split('?')[0] === apiPath;
    const code = error instanceof Refusal ? undefined : error.code;
    const status = error instanceof Refusal ? error.status : error.statusCode;
    if (onApi && code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(refusalReply('The request is too large. Please use a smaller picture.'));
    }
    if (onApi && (code?.startsWith('FST_ERR_CTP_') || status === 400)) {
      return reply
        .code(200)
        .send(refusalReply('The request was not understood. Please update the app and try again.'));
    }
    const statusCode = status !== undefined && status < 500 ? status : 500;
    if (statusCode >= 500) console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply
      .code(statusCode)
      .send(
        refusalReply(
          statusCode >= 500 ? 'The service met an internal fault. Please try again later.' : error.message,
        ),
      );
  });
}
