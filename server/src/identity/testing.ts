import type { ServerSettings } from '../settings';
import { LOCAL_AUDIENCE, LOCAL_ISSUER } from './claims';
import { type JwtClaims, signHs256 } from './jwt';
import { ID_TOKEN_LIFETIME_SEC } from './tokens';

/**
 * For tests elsewhere in the server: a local ID token that passes the verifier, signed just now for
 * "test-user". Any claim can be overridden (an old "exp", another "aud", a "name", …).
 */
export function mintTestToken(settings: Pick<ServerSettings, 'signingKey'>, claims: JwtClaims = {}): string {
  const iat = Math.floor(Date.now() / 1000);
  return signHs256(
    {
      iss: LOCAL_ISSUER,
      aud: LOCAL_AUDIENCE,
      sub: 'test-user',
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SEC,
      auth_time: iat,
      ...claims,
    },
    settings.signingKey,
  );
}
