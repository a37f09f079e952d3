import type { Rider } from '@lunara/contract';
import type { RiderRow, ShownRider } from './rider-repository.js';

/** Her account as the app shows it, from her whole row or the shown columns alone. */
export function presentRider(row: ShownRider & Partial<RiderRow>): Rider {
  return { id: row.id, name: row.name, phone: row.phone, role: row.role };
}
