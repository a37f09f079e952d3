import { type ErrorBody, invalidRequestMessage } from '@lunara/contract';
import type { FastifyError, FastifyReply } from 'fastify';

/** An error with the HTTP status and the Arabic message the rider's app shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: ErrorBody['code'],
  ) {
    super(message);
  }
}

export const serverErrorMessage = 'حدث خطأ في الخادم. حاولي مرة أخرى لاحقاً.';
export const tooManyRequestsMessage = 'عدد الطلبات كثير. انتظري قليلاً.';

export const badRequest = (message = invalidRequestMessage) =>
  new HttpError(400, message, 'bad_request');
export const unauthorized = (message = 'انتهت الجلسة. سجلي الدخول مرة أخرى.') =>
  new HttpError(401, message, 'unauthorized');
export const notFound = (message = 'غير موجود.') => new HttpError(404, message, 'not_found');
export const conflict = (message: string) => new HttpError(409, message, 'conflict');
export const shareExpired = (message: string) => new HttpError(410, message, 'share_expired');
const tooLarge = () => new HttpError(413, 'حجم الطلب كبير جداً.', 'too_large');
export const tooManyRequests = (message = tooManyRequestsMessage) =>
  new HttpError(429, message, 'too_many_requests');
const serverError = () => new HttpError(500, serverErrorMessage, 'server_error');

/** What the rider is answered for any error: ours as they are, the framework's by their status. */
export function answerFor(error: Error): HttpError {
  if (error instanceof HttpError) return error;
  const status = (error as FastifyError).statusCode ?? 500;
  if (status >= 500) return serverError();
  if (status === 413) return tooLarge();
  if (status === 429) return tooManyRequests();
  return new HttpError(status, invalidRequestMessage, 'bad_request');
}

/**
 * What a client is answered for a request too broken to reach the router (a time-out, an
 * undecodable request line, headers too large): the API's own shape, written on the bare socket.
 */
export function clientErrorAnswer(error: NodeJS.ErrnoException): { status: number; body: string } {
  const answer =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? new HttpError(408, 'انتهت مهلة الطلب. حاولي مرة أخرى.', 'bad_request')
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? new HttpError(431, tooLarge().message, 'too_large')
        : badRequest();
  const body: ErrorBody = { message: answer.message, code: answer.code };
  return { status: answer.statusCode, body: JSON.stringify(body) };
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  const body: ErrorBody = { message: error.message, code: error.code };
  return reply.status(error.statusCode).send(body);
}
