// The AuthHelper's state record: who is signed in, at which instance, and how many logouts there
// were. The AuthHelper owns it and hands it to the pieces that work on it (the instance lookup,
// the token login, the push registration); each reads the fields at the moment it needs them, so
// a logout, which puts in an empty set, is seen by all of them at once.

/** What the AuthHelper knows of the login; the password and the token never reach a log. */
export interface AuthFields {
  username: string | undefined;
  password: string | undefined;
  userID: string | undefined;
  authToken: string | undefined;
  authValidUntil: string | undefined;
  instanceID: string | undefined;
  instanceURL: string | undefined;
  instanceName: string | undefined;
}

export interface AuthState {
  fields: AuthFields;
  /** Counts logouts: a reply to a request sent before the last logout is dropped. */
  session: number;
}

export const emptyFields = (): AuthFields => ({
  username: '',
  password: '',
  userID: '',
  authToken: '',
  authValidUntil: '',
  instanceID: '',
  instanceURL: '',
  instanceName: '',
});

export const isFilled = (text: string | undefined): text is string =>
  text !== undefined && text !== '';
