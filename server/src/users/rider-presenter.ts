import type { Rider } from '@lunara/contract';
import type { RiderRow } from './rider-repository.js';

export function presentRider(row: RiderRow): Rider {
  return { id: row.id, name: row.name, phone: row.phone, role: row.role };
}
