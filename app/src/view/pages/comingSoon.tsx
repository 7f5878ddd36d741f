import { mivoColors } from '../../classes/style/colors';
import { nav } from '../../navigation/navigator';
import { AppBar } from '../widgets/appBar';

export interface ComingSoonProps {
  title: string;
  /** The bottom page of the stack: there is nothing to go back to. */
  root?: boolean;
  /** Screens that already exist and are reached from this one. */
  links?: readonly { label: string; onOpen: () => void }[];
}

/** Stands in for a screen that is not built yet: its title, a short note and a way back. */
export function ComingSoon({ title, root = false, links = [] }: ComingSoonProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#FFFFFF' }}>
      {root ? (
        <header
          style={{ minHeight: '56px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <h1 style={{ margin: 0, fontSize: '20px', fontWeight: 500 }}>{title}</h1>
        </header>
      ) : (
        <AppBar title={title} />
      )}
      <main
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '24px',
          padding: '24px',
          textAlign: 'center',
        }}
      >
        <p style={{ margin: 0, color: mivoColors.slateBlue, fontSize: '16px', fontWeight: 500 }}>
          This screen is coming soon.
        </p>
        {links.map((link) => (
          <button key={link.label} type="button" class="mivo-text-button" onClick={link.onOpen}>
            {link.label}
          </button>
        ))}
        {!root && (
          <button type="button" class="mivo-text-button" onClick={() => nav.pop()}>
            Go back
          </button>
        )}
      </main>
    </div>
  );
}
