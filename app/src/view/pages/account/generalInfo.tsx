/*
 * Builds the static information page about the business. The text sections, badge rows and policy
 * titles come from imported constants and render at once, while the legal details come from a load
 * held in `legal`. That one load serves two places: the policy links take their addresses from it,
 * and `Loaded` wraps the seller details that need the whole result. The rest of the page therefore
 * does not wait for the load.
 */
import type { PolicyName } from '@mivo/protocol';
import { AppBar } from '../../widgets/appBar';
import { Loaded } from '../../widgets/loadError/loadError';
import { useLegalInfo } from '../legal/legalInfo';
import { openPolicy } from '../legal/openPolicy';
import { PolicyLink } from '../legal/policyLink';
import { policyDocuments } from '../legal/policyTexts';
import { SellerDetails } from '../legal/sellerDetailsView';
import { aboutSections } from './aboutCopy';
import { type Badge, CertificateBadge, certificateRows } from './certificateBadges';
import './generalInfo.css';

/**
 * Also handed to `SellerDetails` as its `heading`, so it has to stay a plain function from a
 * string to an element, and a change of its look reaches the seller's headings too.
 */
function headText(text: string) {
  return <h2 class="general-info__head">{text}</h2>;
}

function paraGraph(text: string) {
  return <p class="general-info__para">{text}</p>;
}

/** One row of three badges, spread across the width. */
function Certificates({ row }: { row: readonly [Badge, Badge, Badge] }) {
  return (
    <div class="general-info__certificates">
      {row.map((badge) => (
        <CertificateBadge key={badge.lines.join(' ')} badge={badge} />
      ))}
    </div>
  );
}

/**
 * The order of the links on the page. Each name is looked up both in the loaded policies and in
 * `policyDocuments`.
 */
const policyOrder: readonly PolicyName[] = ['terms', 'privacy', 'refunds'];

/**
 * The page about the business: its name, what it stands for and its certificates, then its policies,
 * who sells and whom to complain to.
 */
export function GeneralInfo() {
  // Until a value is there, each policy link is still drawn with its title but gets null as its
  // address.
  const legal = useLegalInfo();
  return (
    <div class="general-info">
      <AppBar title="General Info" />
      <main class="general-info__body">
        <img class="general-info__logo" src="/images/sample/mivo_logo.png" alt="MIVO" height={70} />
        {aboutSections.map((section) => (
          <section key={section.heading}>
            {headText(section.heading)}
            {paraGraph(section.body)}
          </section>
        ))}
        <section aria-label="Certificates">
          {headText('Certificates')}
          {certificateRows.map((row) => (
            <Certificates key={row[0].lines.join(' ')} row={row} />
          ))}
        </section>
        <section aria-label="Our Policies">
          {headText('Our Policies')}
          <ul class="general-info__policies">
            {policyOrder.map((policy) => (
              <li key={policy}>
                <PolicyLink address={legal.value?.policies[policy] ?? null} onOpen={() => openPolicy(policy)}>
                  {policyDocuments[policy].title}
                </PolicyLink>
              </li>
            ))}
          </ul>
        </section>
        <Loaded load={legal} compact>
          {(info) => <SellerDetails info={info} heading={headText} />}
        </Loaded>
      </main>
    </div>
  );
}
