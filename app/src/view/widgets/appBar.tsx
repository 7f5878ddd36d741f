import type { JSX } from 'preact';
import { openSearchPage } from '../../classes/searchPage';
import { TextStyles } from '../../classes/style/textStyles';
import { nav } from '../../navigation/navigator';
import { Icon } from './icon';

const plainButton: JSX.CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  margin: 0,
  cursor: 'pointer',
  color: '#000000',
};

function BackButton({ style }: { style?: JSX.CSSProperties }) {
  return (
    <button type="button" aria-label="Back" onClick={() => nav.pop()} style={{ ...plainButton, ...style }}>
      <Icon name="arrow_back" size={20} color="#000000" />
    </button>
  );
}

/** Keeps the title centred opposite the back arrow; never seen, never focused. */
function InvisibleDots({ style }: { style?: JSX.CSSProperties }) {
  return <Icon name="more_vert" style={{ opacity: 0, ...style }} />;
}

/** The standard page bar: back arrow, centred title, and a hidden counterweight on the right. */
export function AppBar({ title }: { title: string }) {
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '56px minmax(0, 1fr) 56px',
        alignItems: 'center',
        minHeight: '56px',
        background: 'transparent',
        boxShadow: 'none',
      }}
    >
      <BackButton
        style={{ justifySelf: 'start', padding: '12px 12px 12px 10px', minWidth: '44px', minHeight: '44px' }}
      />
      <h1
        style={{
          ...TextStyles.appBarText,
          margin: 0,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      <InvisibleDots style={{ justifySelf: 'end', boxSizing: 'content-box', paddingRight: '15px' }} />
    </header>
  );
}

export interface CustomAppBarProps {
  title: string;
  /** Shows a search button at the right end and a small gap after the back arrow. */
  isSearch?: boolean;
  /** What the search button does instead of opening the search page. */
  onSearch?: () => void;
}

/** A page header drawn inside the page body: back arrow, a 200-wide one-line title, and search or a spacer. */
export function CustomAppBar({
  title,
  isSearch = false,
  onSearch = () => void openSearchPage(),
}: CustomAppBarProps) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <BackButton style={{ padding: '12px', minWidth: '44px', minHeight: '44px' }} />
      {isSearch && <span aria-hidden="true" style={{ width: '4px', flex: 'none' }} />}
      <h1
        style={{
          ...TextStyles.appBarText,
          margin: 0,
          width: '200px',
          flex: 'none',
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {isSearch ? (
        <button
          type="button"
          aria-label="Search"
          onClick={onSearch}
          style={{ ...plainButton, padding: 0, minWidth: '44px', minHeight: '44px' }}
        >
          <Icon name="search" color="#000000" />
        </button>
      ) : (
        <InvisibleDots style={{ boxSizing: 'content-box', padding: '12px' }} />
      )}
    </header>
  );
}
