/** The account server's user id; stored unchanged and compared only with null. */
export type UserId = string | number;

/** The usual reply of the account server: `code` "0" means success. */
export interface ApiEnvelope<T = unknown> {
  code: string;
  reason?: string;
  obj?: T;
  [key: string]: unknown;
}

/**
 * The account server's user object, returned bare by registration, login by id and lookup, and
 * as `obj` by the phone logins. `readServerUser` (userRecord.ts) tells a reply that names a user
 * from anything else; the other fields may be missing.
 */
export interface ServerUser {
  id: UserId;
  nickName?: string | null;
  headImgUrl?: string | null;
  phoneNumber?: string | null;
  registerUuid?: string | null;
  label?: string | null;
  [field: string]: unknown;
}

/** The dial code whose numbers the account service carries in its own national form. */
export const HOME_DIAL_CODE = '+86';
