/** The Google account a sign-in picked: only its name and e-mail address are used. */
export interface GoogleAccount {
  readonly displayName: string | undefined;
  readonly email: string;
}

/**
 * Google Sign-In with the scopes "email" and "profile". No Google credential
 * is kept or sent anywhere: the app only reads the account's name and address.
 */
export interface GoogleSignIn {
  /** The interactive sign-in: the account, or none when the user cancelled. Rejects when the sign-in fails. */
  signIn(): Promise<GoogleAccount | undefined>;
}
