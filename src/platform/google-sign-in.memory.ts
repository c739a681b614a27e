import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

/** Answers what the test sets: an account, a cancellation (none) or a failure. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  next: { account: GoogleAccount | undefined } | { error: Error } = { error: new Error('Google sign-in needs the network') };
  calls = 0;

  async signIn(): Promise<GoogleAccount | undefined> {
    this.calls += 1;
    const next = this.next;
    if ('error' in next) throw next.error;
    return next.account;
  }
}
