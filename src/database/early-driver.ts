import type { DatabaseDriver } from './driver';

let early: DatabaseDriver | undefined;

/** Hands over a driver started before the client's code was loaded. */
export function setEarlyDriver(driver: DatabaseDriver): void {
  early = driver;
}

/** The driver started early, once; undefined when none was. */
export function takeEarlyDriver(): DatabaseDriver | undefined {
  const driver = early;
  early = undefined;
  return driver;
}
