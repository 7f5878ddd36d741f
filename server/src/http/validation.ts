/** Bodies are checked as sent: no type coercion, nothing silently dropped or filled in. */
export const asSent = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allowUnionTypes: true,
  },
} as const;
