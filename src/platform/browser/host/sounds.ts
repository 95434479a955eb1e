/** The sounds the client ships, by the names the host is asked to play. */
export const shippedSounds: readonly string[] = ['default', 'call_alarm'];

export function soundAddress(name: string): string {
  return `/assets/sounds/${name}.wav`;
}
