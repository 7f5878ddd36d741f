/*
 * Lays out a fixed page from two lists, the text sections and the rows of certificate badges, with
 * no props or state.
 */
import { AppBar } from '../../widgets/appBar';
import { aboutSections } from './aboutCopy';
import { type Badge, CertificateBadge, certificateRows } from './certificateBadges';
import './generalInfo.css';

/**
 * Called as a plain function, not used as a component, so its heading becomes part of the caller's
 * own output.
 */
function headText(text: string) {
  return <h2 class="general-info__head">{text}</h2>;
}

function paraGraph(text: string) {
  return <p class="general-info__para">{text}</p>;
}

/** One row of three badges, spread across the width. */
function Certificates({ row }: { row: readonly [Badge, Badge, Badge] }) {
  // The joined words are the key, such as 'CERTIFIED ORGANIC', so two badges in a row must not
  // read the same.
  return (
    <div class="general-info__certificates">
      {row.map((badge) => (
        <CertificateBadge key={badge.lines.join(' ')} badge={badge} />
      ))}
    </div>
  );
}

/** The page about the business: its name, what it stands for and its certificates. */
export function GeneralInfo() {
  // Each certificate row is keyed by its first badge, so those must differ between rows.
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
      </main>
    </div>
  );
}
