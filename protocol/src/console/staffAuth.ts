import type { Static } from 'typebox';
import * as Type from 'typebox';

// The console's sign-in, the staff accounts an administrator manages, and the audit log.

/** The cookie that carries a console session. */
export const staffSessionCookie = 'mivo_staff';
/** The header every state-changing request signed in by the cookie carries (a form on another site cannot). */
export const consoleHeader = 'x-mivo-console';
/** The header the command line and scripts sign in with (an administrator). */
export const staffTokenHeader = 'x-staff-token';

/** A login as it is kept (in lower case); the server reads a login typed in any case. */
export const staffLoginPattern = '^[a-z0-9._-]{3,64}$';
export const staffPasswordMinLength = 10;
export const staffPasswordMaxLength = 200;
export const staffNameMaxLength = 80;

export const staffRole = Type.Union([Type.Literal('admin'), Type.Literal('staff')]);
export type StaffRole = Static<typeof staffRole>;

// A login's form and a password's length are checked by the server, which says what is wrong in words.
const login = () => Type.String({ minLength: 1, maxLength: 64 });
const password = () => Type.String({ minLength: 1, maxLength: staffPasswordMaxLength });
const staffName = () => Type.String({ minLength: 1, maxLength: staffNameMaxLength });
/** A store's uid; null for an administrator, who works on every store. */
const storeUid = () => Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Null()]);

/** POST /staff/api/session. The login is read without regard to case. */
export const signInRequest = Type.Object({
  login: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: staffPasswordMaxLength }),
});
export type SignInRequest = Static<typeof signInRequest>;

/** Who is signed in: the reply of POST /staff/api/session and GET /staff/api/me. */
export const staffMeReply = Type.Object({
  /** null for the staff token. */
  staffId: Type.Union([Type.Integer(), Type.Null()]),
  login: Type.Union([Type.String(), Type.Null()]),
  name: Type.String(),
  role: staffRole,
  storeUid: Type.Union([Type.String(), Type.Null()]),
  /** When the session ends unless used again (ms since 1970); null for the token. */
  expiresAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type StaffMeReply = Static<typeof staffMeReply>;

/** A staff account as an administrator sees it. */
export const staffMemberReply = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  name: Type.String(),
  role: staffRole,
  storeUid: Type.Union([Type.String(), Type.Null()]),
  disabled: Type.Boolean(),
  createdAt: Type.Integer(),
  updatedAt: Type.Integer(),
});
export type StaffMemberReply = Static<typeof staffMemberReply>;
export const staffListReply = Type.Array(staffMemberReply);
export type StaffListReply = Static<typeof staffListReply>;

/** POST /staff/api/staff: a store's staff need their store; an administrator has none. */
export const createStaffRequest = Type.Object({
  login: login(),
  name: staffName(),
  role: staffRole,
  storeUid: storeUid(),
  password: password(),
});
export type CreateStaffRequest = Static<typeof createStaffRequest>;

/** PUT /staff/api/staff/:id: what is given changes, the rest stays. */
export const updateStaffRequest = Type.Object({
  name: Type.Optional(staffName()),
  role: Type.Optional(staffRole),
  storeUid: Type.Optional(storeUid()),
  disabled: Type.Optional(Type.Boolean()),
});
export type UpdateStaffRequest = Static<typeof updateStaffRequest>;

/** POST /staff/api/staff/:id/password: an administrator sets a new one; the member's sessions end. */
export const resetPasswordRequest = Type.Object({ password: password() });
export type ResetPasswordRequest = Static<typeof resetPasswordRequest>;

/** GET /staff/api/audit?limit= (1–500, default 100). */
export const auditQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
});
export type AuditQuery = Static<typeof auditQuery>;

/** One change, newest first: who made it, when, what, and the record before and after. */
export const auditEntryReply = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  /** null for the staff token. */
  staffId: Type.Union([Type.Integer(), Type.Null()]),
  staffName: Type.String(),
  /** The store the change belongs to; null for a change of every store's concern (staff accounts). */
  storeUid: Type.Union([Type.String(), Type.Null()]),
  action: Type.String(),
  target: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntryReply = Static<typeof auditEntryReply>;
export const auditListReply = Type.Array(auditEntryReply);
export type AuditListReply = Static<typeof auditListReply>;

/** The texts a person reads. */
export const staffAuthMessages = {
  wrongLogin: 'The login or password is not right.',
  tooManyAttempts: 'Too many sign-in attempts. Please wait 15 minutes and try again.',
  signInNeeded: 'Please sign in to the console.',
  ownStoreOnly: 'You can only work on your own store.',
  adminOnly: 'Only an administrator can do this.',
  consoleHeaderNeeded: 'This request must come from the console.',
  loginTaken: 'That login is already taken.',
  loginForm: 'A login is 3 to 64 letters, digits, dots, dashes or underscores.',
  passwordTooShort: 'A password needs at least 10 characters.',
  storeNeeded: "A store's staff member needs a store.",
  adminHasNoStore: 'An administrator works on every store and has no store of their own.',
  unknownStore: 'There is no such store.',
  unknownStaff: 'There is no such staff member.',
  ownAccount: 'You cannot disable your own account or take away your own administrator role.',
} as const;
