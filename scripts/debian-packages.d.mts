export function which(name: string): string;

export function ensureDebianPackage(options: {
  /** The Debian package that brings it. */
  readonly pkg: string;
  /** What is missing, for the message while it installs. */
  readonly what: string;
  readonly present: () => boolean;
  /** Printed when it is missing and cannot be installed here. */
  readonly hint: string;
}): void;
