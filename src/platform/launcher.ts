/** Opens addresses (telephone, mail, web, application store) with the system's default handler. */
export interface Launcher {
  /** Whether the system has a handler for the address. */
  canLaunch(address: string): Promise<boolean>;
  /** Opens the address; false when it could not be handed to a handler. */
  launch(address: string): Promise<boolean>;
}

/** The schemes the client opens; anything else (script or data addresses among them) is refused. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['tel:', 'mailto:', 'http:', 'https:', 'market:'];

/** The address's scheme in lower case, e.g. "tel:"; undefined when the text is not an absolute address. */
export function schemeOf(address: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return match ? `${match[1].toLowerCase()}:` : undefined;
}

export function isLaunchable(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && LAUNCHABLE_SCHEMES.includes(scheme);
}
