import type { LegalInfoReply } from '@mivo/protocol';

/** A deployment's legal details with no policy pages of its own. */
export const legalInfo: LegalInfoReply = {
  seller: { name: 'Green Basket Foods LLP', address: '4 Mall Road, Shimla 171001' },
  grievanceOfficer: { name: 'R. Iyer', phone: '+91 98765 43210', email: 'grievance@basket.example' },
  policies: { terms: null, privacy: null, refunds: null },
};
