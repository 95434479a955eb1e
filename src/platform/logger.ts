/** Plain console lines without levels. Callers never pass secrets or request and reply bodies. */
export interface Logger {
  log(line: string): void;
}

export const consoleLogger: Logger = {
  log(line) {
    console.log(line);
  },
};
