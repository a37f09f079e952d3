import type { RiderRow } from './rider-repository.js';

export interface RiderJson {
  id: string;
  name: string;
  phone: string;
  role: string;
}

export function presentRider(row: RiderRow): RiderJson {
  return { id: row.id, name: row.name, phone: row.phone, role: row.role };
}
