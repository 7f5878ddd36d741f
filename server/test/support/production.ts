/** Who sells and whom to complain to: a production server refuses to start without them. */
export const legalEnv = {
  MIVO_SELLER_NAME: 'Mivo Test Foods Private Limited',
  MIVO_SELLER_ADDRESS: '1 Test Road, Gurugram, Haryana 122001',
  MIVO_GRIEVANCE_OFFICER_NAME: 'Test Officer',
  MIVO_GRIEVANCE_OFFICER_EMAIL: 'grievance@shop.example',
};

/** The secret the loopback gateway's webhooks are signed with in production-mode tests. */
export const webhookSecret = 'Wh8_kR3nQ-5tLp1ZxV7cJ2bM9dF4gY6sHa0UeIoPqTw';

/**
 * The environment of a production server in these tests: the cloud identity of `projectId`, strong
 * secrets of its own, and its gateway (key id and secret) at `gatewayOrigin`, answering within a second.
 */
export function productionEnv(
  projectId: string,
  gateway: { origin: string; keyId: string; secret: string },
): Record<string, string> {
  return {
    MIVO_MODE: 'production',
    MIVO_LOG_LEVEL: 'silent',
    MIVO_IDENTITY: 'firebase',
    MIVO_FIREBASE_PROJECT_ID: projectId,
    MIVO_SIGNING_KEY: 'Zr4_hT8kLp2QwXn6Vb9Jc3Md7Fg1Ys5Ua0Ie-oKqRtWx',
    MIVO_GATEWAY_KEY_ID: gateway.keyId,
    MIVO_GATEWAY_SECRET: gateway.secret,
    MIVO_GATEWAY_WEBHOOK_SECRET: webhookSecret,
    MIVO_GATEWAY_API_BASE: gateway.origin,
    MIVO_GATEWAY_TIMEOUT_SEC: '1',
    ...legalEnv,
  };
}
