import { type ApiService, isApiError } from '../../../core/api/api-service';
import { apiPath } from '../../../shared/services/path-segment';

/** A link that lets someone she trusts follow the trip without the app. */
export interface ShareLink {
  url: string;
  /** ISO time after which the link works no more, at the latest. */
  expiresAt: string;
}

/**
 * A backend that honours only the original contract has no share endpoint: it answers 404 or 405.
 * The caller then falls back to the plain-text summary.
 */
function isMissingEndpoint(error: unknown): boolean {
  const status = isApiError(error) ? error.response?.status : undefined;
  return status === 404 || status === 405;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The three calls on a trip's share links. */
export interface TripShareCalls {
  /** A new link to the trip, or null when the backend has no share endpoint. */
  createLink(tripId: string): Promise<ShareLink | null>;
  /** Stops every link of the trip. */
  revokeLinks(tripId: string): Promise<void>;
  /** Whether a link of the trip still works; false too when the backend cannot say. */
  hasActiveLink(tripId: string): Promise<boolean>;
}

export class TripShareService implements TripShareCalls {
  constructor(private readonly api: ApiService) {}

  /** A new link to the trip, or null when the backend has no share endpoint. */
  async createLink(tripId: string): Promise<ShareLink | null> {
    let data: unknown;
    try {
      data = (await this.api.post(apiPath`/trips/${tripId}/share`, {})).data;
    } catch (error) {
      if (isMissingEndpoint(error)) return null;
      throw error;
    }
    const url = isObject(data) ? data.url : undefined;
    const expiresAt = isObject(data) ? data.expiresAt : undefined;
    // Only a web link is handed on: anything else from the backend is not a link to share.
    if (typeof url !== 'string' || !/^https?:\/\//.test(url) || typeof expiresAt !== 'string') {
      throw new Error('The backend answered no share link');
    }
    return { url, expiresAt };
  }

  /** Stops every link of the trip. */
  async revokeLinks(tripId: string): Promise<void> {
    await this.api.delete(apiPath`/trips/${tripId}/share`);
  }

  /** Whether a link of the trip still works; false too when the backend cannot say. */
  async hasActiveLink(tripId: string): Promise<boolean> {
    try {
      const data: unknown = (await this.api.get(apiPath`/trips/${tripId}/share`)).data;
      return isObject(data) && data.active === true;
    } catch {
      return false;
    }
  }
}
