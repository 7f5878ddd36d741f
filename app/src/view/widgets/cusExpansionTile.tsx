import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { mivoColors } from '../../classes/style/colors';
import { Icon } from './icon';
import './cusExpansionTile.css';

/** How long one expand or collapse takes (ms). */
export const expansionDuration = 200;

/** Light theme divider and unselected-control colours. */
const dividerColor = 'rgba(0, 0, 0, 0.12)';
const unselectedColor = 'rgba(0, 0, 0, 0.54)';

export interface CusExpansionTileProps {
  title: ComponentChildren;
  subtitle?: ComponentChildren;
  children?: ComponentChildren;
  initiallyExpanded?: boolean;
  /** Keeps the children laid out (hidden) while collapsed. */
  maintainState?: boolean;
  /** Space around the children. */
  childrenPadding?: string;
  /** Background while expanded / collapsed. */
  backgroundColor?: string;
  collapsedBackgroundColor?: string;
  /** Header text colour while expanded / collapsed (the title's own colour wins). */
  textColor?: string;
  collapsedTextColor?: string;
  iconColor?: string;
  collapsedIconColor?: string;
  /** Where the open flag is remembered, so a tile created again on the same page opens as it was left. */
  storageKey?: string;
  onExpansionChanged?: (expanded: boolean) => void;
}

const savedFlags = new Map<string, boolean>();

/** A header that opens and closes the children below it; tapping twice quickly reverses mid-way. */
export function CusExpansionTile({
  title,
  subtitle,
  children,
  initiallyExpanded = false,
  maintainState = false,
  childrenPadding = '0 20px',
  backgroundColor = 'transparent',
  collapsedBackgroundColor = mivoColors.beige,
  textColor = 'inherit',
  collapsedTextColor = 'inherit',
  iconColor = mivoColors.darkGreen,
  collapsedIconColor = unselectedColor,
  storageKey,
  onExpansionChanged,
}: CusExpansionTileProps) {
  const [expanded, setExpanded] = useState(() =>
    storageKey !== undefined && savedFlags.has(storageKey)
      ? savedFlags.get(storageKey) === true
      : initiallyExpanded,
  );
  // True while the collapse runs: the children stay until it has finished.
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const toggle = () => {
    const next = !expanded;
    clearTimeout(timer.current);
    setExpanded(next);
    setClosing(!next);
    if (!next) timer.current = setTimeout(() => setClosing(false), expansionDuration);
    if (storageKey !== undefined) savedFlags.set(storageKey, next);
    onExpansionChanged?.(next);
  };

  const laidOut = expanded || closing || maintainState;
  const look = {
    '--cus-expansion-border-closed': 'transparent',
    '--cus-expansion-border-open': dividerColor,
    '--cus-expansion-bg-closed': collapsedBackgroundColor,
    '--cus-expansion-bg-open': backgroundColor,
    '--cus-expansion-text-closed': collapsedTextColor,
    '--cus-expansion-text-open': textColor,
    '--cus-expansion-arrow-closed': collapsedIconColor,
    '--cus-expansion-arrow-open': iconColor,
  } as JSX.CSSProperties;

  return (
    <section class={`cus-expansion-tile${expanded ? ' cus-expansion-tile--open' : ''}`} style={look}>
      <button type="button" class="cus-expansion-tile__header" aria-expanded={expanded} onClick={toggle}>
        <span class="cus-expansion-tile__lines">
          <span>{title}</span>
          {subtitle !== undefined && <span>{subtitle}</span>}
        </span>
        <span class="cus-expansion-tile__arrow" aria-hidden="true">
          <Icon name="expand_more" color="currentColor" />
        </span>
      </button>
      <div class="cus-expansion-tile__body">
        <div class="cus-expansion-tile__clip" hidden={!expanded && !closing}>
          {laidOut && (
            <div class="cus-expansion-tile__children" style={{ padding: childrenPadding }}>
              {children}
            </div>
          )}
        </div>
      </div>
    </section>
  );
}
