import type { LegalInfoReply } from '@mivo/protocol';
import type { ComponentChild } from 'preact';
import './legal.css';

/** A number as a "tel:" link takes it: digits and a leading plus only. */
export const telLink = (phone: string) => `tel:${phone.replace(/[^\d+]/g, '')}`;

export interface SellerDetailsProps {
  info: LegalInfoReply;
  /** Draws a heading the way the surrounding page does. */
  heading: (text: string) => ComponentChild;
}

/** Who sells, and the grievance officer with the ways to reach them. */
export function SellerDetails({ info, heading }: SellerDetailsProps) {
  const { seller, grievanceOfficer: officer } = info;
  return (
    <>
      <section aria-label="Seller">
        {heading('Seller')}
        <p class="seller-details__line seller-details__name">{seller.name}</p>
        <p class="seller-details__line">{seller.address}</p>
      </section>
      <section aria-label="Grievance Officer">
        {heading('Grievance Officer')}
        <p class="seller-details__line seller-details__name">{officer.name}</p>
        {officer.phone !== null && (
          <p class="seller-details__line">
            Phone: <a href={telLink(officer.phone)}>{officer.phone}</a>
          </p>
        )}
        {officer.email !== null && (
          <p class="seller-details__line">
            E-mail: <a href={`mailto:${officer.email}`}>{officer.email}</a>
          </p>
        )}
      </section>
    </>
  );
}
