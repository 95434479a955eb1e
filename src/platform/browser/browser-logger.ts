/*
 * Hands out the shared console logger, the same object on each call.
 */
import { consoleLogger, type Logger } from '../logger';

export function createBrowserLogger(): Logger {
  return consoleLogger;
}
