import { provider } from '../../core/container/container';
import { type ApiService, apiServiceProvider } from '../../core/api/api-service';
import { type JsonObject, UnexpectedResponseError } from './trip-service';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The wallet's two calls; a body of the wrong shape fails like a failed request. */
export class PaymentService {
  constructor(private readonly api: ApiService) {}

  /** The balance object as received (its "balance" is read by the screen). */
  async getBalance(): Promise<JsonObject> {
    const path = '/payments/balance';
    const response = await this.api.get(path);
    if (!isObject(response.data)) throw new UnexpectedResponseError(path);
    return structuredClone(response.data);
  }

  /** The rider's transactions in the order received; absent or null "transactions" is none. */
  async getMyTransactions(): Promise<JsonObject[]> {
    const path = '/payments/my';
    const response = await this.api.get(path);
    const body: unknown = response.data;
    if (!isObject(body)) throw new UnexpectedResponseError(path);
    const list = body.transactions ?? [];
    if (!Array.isArray(list)) throw new UnexpectedResponseError(`${path} (transactions)`);
    return list.map((item: unknown) => {
      if (!isObject(item)) throw new UnexpectedResponseError(`${path} (transaction)`);
      return structuredClone(item);
    });
  }
}

export const paymentServiceProvider = provider(
  'paymentServiceProvider',
  (container) => new PaymentService(container.read(apiServiceProvider)),
);
