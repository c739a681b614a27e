import { lazyModule } from '../lib/lazy-module';
import { textSetting } from './build-settings';
import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

export const GOOGLE_SCOPES = ['email', 'profile'];

/** The Google client id of this build (VITE_VESK_GOOGLE_CLIENT_ID); there is none built in. */
export function configuredGoogleClientId(raw: unknown = import.meta.env.VITE_VESK_GOOGLE_CLIENT_ID): string | undefined {
  return textSetting(raw);
}

// The plug-in is fetched at the first tap on the Google button, not at start:
// most starts never sign in.
const socialLogin = lazyModule(() => import('@capgo/capacitor-social-login'));

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && (error as { code: unknown }).code === 'USER_CANCELLED';
}

/**
 * The social-login plug-in's Google provider, initialised on first use with
 * the build's client id. It needs Google's servers: without a network, or in
 * a build without a client id, every sign-in rejects.
 */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  private initialized: Promise<void> | undefined;

  constructor(private readonly clientId: string | undefined = configuredGoogleClientId()) {}

  async signIn(): Promise<GoogleAccount | undefined> {
    const clientId = this.clientId;
    if (clientId === undefined) throw new Error('No Google client id is configured: set VITE_VESK_GOOGLE_CLIENT_ID at build time');
    const { SocialLogin } = await socialLogin();
    this.initialized ??= SocialLogin.initialize({ google: { webClientId: clientId } }).catch((error: unknown) => {
      // A failed start may succeed next time (the network was down).
      this.initialized = undefined;
      throw error;
    });
    await this.initialized;
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: GOOGLE_SCOPES } });
      if (result.responseType !== 'online') throw new Error('Google sign-in answered no profile');
      const { email, name } = result.profile;
      if (!email) throw new Error('Google sign-in answered no e-mail address');
      return { displayName: name ?? undefined, email };
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
  }
}
