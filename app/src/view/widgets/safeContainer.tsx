import type { ComponentChildren } from 'preact';

/** A white full-screen box whose content keeps clear of the status bar, notches and system bars. */
export function SafeContainer({ children }: { children?: ComponentChildren }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: '100%',
        height: '100%',
        background: '#FFFFFF',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
      }}
    >
      {children}
    </div>
  );
}
