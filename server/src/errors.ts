/** An error with the HTTP status and the Arabic message the rider's app shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code = 'error',
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message, 'bad_request');
export const unauthorized = (message = 'انتهت الجلسة. سجلي الدخول مرة أخرى.') =>
  new HttpError(401, message, 'unauthorized');
export const notFound = (message = 'غير موجود.') => new HttpError(404, message, 'not_found');
export const conflict = (message: string) => new HttpError(409, message, 'conflict');
export const tooManyRequests = (message = 'عدد الطلبات كثير. انتظري قليلاً.') =>
  new HttpError(429, message, 'too_many_requests');

export const serverErrorMessage = 'حدث خطأ في الخادم. حاولي مرة أخرى لاحقاً.';
export const invalidBodyMessage = 'الطلب غير صالح.';
