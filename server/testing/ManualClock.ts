import type { Clock } from "../clock";

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  constructor(private time: number = Date.parse("2026-03-02T10:00:00+08:00")) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
