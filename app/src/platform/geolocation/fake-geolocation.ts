import type { Geolocation, Position } from './geolocation';

/** Answers `answer`: a position, or rejects with it when it is an Error. Counts the calls. */
export class FakeGeolocation implements Geolocation {
  calls = 0;

  constructor(public answer: Position | Error = { lat: 32.1167, lng: 20.0667 }) {}

  async currentPosition(): Promise<Position> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
