import { ValueHolder } from './valueHolder';

export const LoginType = { normalMode: 'normalMode', guestMode: 'guestMode' } as const;
/** `normalMode`: signed in with a phone number or a social account; `guestMode`: browsing as a guest. */
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** The text form, e.g. "LoginType.guestMode". */
export function loginTypeText(type: LoginType): string {
  return `LoginType.${type}`;
}

/** How the customer entered; not kept across launches, so every launch starts signed in. */
export class LoginTypeBloc {
  readonly holder = new ValueHolder<LoginType>(LoginType.normalMode);

  setLoginType(type: LoginType): void {
    this.holder.add(type);
  }
}

export const loginTypeBloc = new LoginTypeBloc();
