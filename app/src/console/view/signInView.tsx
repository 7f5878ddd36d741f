/*
 * Collects a login and password and passes them up on submit; the parent does the signing in and
 * reports back through busy and message. The typed text is kept in this view's own state, so it
 * lasts as long as the parent keeps the view mounted.
 */
import { useState } from 'preact/hooks';

export interface SignInViewProps {
  /**
   * The login arrives trimmed and the password exactly as typed, because spaces can be part of a
   * password.
   */
  onSignIn: (login: string, password: string) => void;
  busy: boolean;
  /** Why the last attempt failed, in the server's words. */
  message: string | null;
}

/** The console's sign-in: login and password; what was typed stays through a failed attempt. */
export function SignInView({ onSignIn, busy, message }: SignInViewProps) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  return (
    <main class="console-signin">
      <h1>MIVO store console</h1>
      <form
        class="console-card console-form"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // A login of spaces passes the required check, so it is tested again after trimming.
          if (login.trim() && password) onSignIn(login.trim(), password);
        }}
      >
        <label>
          Login
          <input
            name="login"
            autoComplete="username"
            autoCapitalize="none"
            required
            value={login}
            onInput={(event) => setLogin(event.currentTarget.value)}
          />
        </label>
        <label>
          Password
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onInput={(event) => setPassword(event.currentTarget.value)}
          />
        </label>
        {message && (
          <p class="console-error" role="alert">
            {message}
          </p>
        )}
        <button type="submit" class="console-button" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
