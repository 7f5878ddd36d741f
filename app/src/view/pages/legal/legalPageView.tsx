/*
 * Draws one policy page from two sources: the app's own texts, looked up by policy name, and the
 * deployment's details, which arrive as a load. The bar's title needs only the texts, so it stands
 * whatever state the load is in, while the whole body waits for Loaded to hand over the details.
 * Those then choose between a link to the deployment's page and our text followed by the seller
 * and the officer.
 */
import type { LegalInfoReply, PolicyName } from '@mivo/protocol';
import { AppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Loaded } from '../../widgets/loadError/loadError';
import { policyDocuments } from './policyTexts';
import { SellerDetails } from './sellerDetailsView';
import './legal.css';

/**
 * Used for the sections here and handed to SellerDetails, so both draw the same level 2 heading.
 */
const heading = (text: string) => <h2 class="legal__head">{text}</h2>;

export interface LegalPageViewProps {
  policy: PolicyName;
  /** The deployment's details: its own address for the policy, the seller and the officer. */
  info: Load<LegalInfoReply>;
}

/** One of our policies, or the way to the deployment's own page for it. */
export function LegalPageView({ policy, info }: LegalPageViewProps) {
  const document = policyDocuments[policy];
  return (
    <div class="legal">
      <AppBar title={document.barTitle ?? document.title} />
      <main class="legal__body">
        <Loaded load={info}>
          {(details) => {
            const own = details.policies[policy];
            // A deployment's own policy replaces ours whole: the seller and officer details are
            // left out with it.
            if (own !== null) {
              return (
                <p class="legal__para">
                  Our {document.title} is published on its own page:{' '}
                  <a href={own} target="_blank" rel="noopener noreferrer">
                    read the {document.title}
                  </a>
                  .
                </p>
              );
            }
            return (
              <>
                <p class="legal__para legal__intro">{document.intro}</p>
                {document.sections.map((section) => (
                  <section key={section.heading}>
                    {heading(section.heading)}
                    {section.paragraphs.map((paragraph) => (
                      <p key={paragraph} class="legal__para">
                        {paragraph}
                      </p>
                    ))}
                  </section>
                ))}
                <SellerDetails info={details} heading={heading} />
              </>
            );
          }}
        </Loaded>
      </main>
    </div>
  );
}
