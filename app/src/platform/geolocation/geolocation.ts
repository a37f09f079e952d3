export interface Position {
  lat: number;
  lng: number;
}

export interface Geolocation {
  /** Rejects when permission is refused or no position can be had. */
  currentPosition(): Promise<Position>;
}
