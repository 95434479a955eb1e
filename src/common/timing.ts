/** The one place every wait of the client goes through, so tests can run it on fake time. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
