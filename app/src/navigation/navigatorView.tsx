import type { JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useHolder } from '../bloc/valueHolder';
import { useBackdropTap } from './backdropTap';
import {
  backAction,
  dismissOverlay,
  type Layer,
  LayerContext,
  layerStack,
  type OverlayLayer,
  type PageLayer,
  type RouteName,
  startNavigation,
} from './navigator';

interface LayerViewProps {
  layer: Layer;
  /** The layer takes input and focus. */
  isTop: boolean;
  /** Drawn at all: the top page and anything above it. */
  shown: boolean;
  /** Plays the short entrance (not for what is there when the app first draws). */
  animate: boolean;
}

/** Moves focus into the layer when it comes on top, back to where it was if it had been there before. */
function useTopFocus(ref: { current: HTMLElement | null }, isTop: boolean, firstDraw: boolean): void {
  const saved = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // What the app first draws keeps the page's natural focus: focusing it would force a layout in
    // the middle of the start-up script, for nothing to move away from.
    const initial = !mounted.current && firstDraw;
    mounted.current = true;
    if (initial) return;
    if (!isTop) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && el.contains(active)) saved.current = active;
      return;
    }
    const back = saved.current;
    saved.current = null;
    if (back?.isConnected && el.contains(back)) back.focus({ preventScroll: true });
    else if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [isTop]);
}

/** Without an explicit label a dialog is named by its first heading. */
function useOverlayName(ref: { current: HTMLElement | null }, layer: OverlayLayer): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || layer.label) return;
    const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (!heading) return;
    if (!heading.id) heading.id = `mivo-layer-${layer.id}-title`;
    el.setAttribute('aria-labelledby', heading.id);
  }, [layer]);
}

const fill: JSX.CSSProperties = { position: 'absolute', inset: 0 };

function PageView({ layer, isTop, shown, animate }: LayerViewProps & { layer: PageLayer }) {
  const ref = useRef<HTMLDivElement>(null);
  const content = useMemo(() => layer.build(), [layer]);
  useTopFocus(ref, isTop, !animate);
  return (
    <div
      ref={ref}
      class={animate ? 'mivo-layer mivo-page mivo-page-enter' : 'mivo-layer mivo-page'}
      data-layer={layer.id}
      tabIndex={-1}
      inert={!isTop}
      aria-hidden={isTop ? undefined : 'true'}
      style={{
        ...fill,
        overflowX: 'hidden',
        overflowY: 'auto',
        outline: 'none',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      {/* An update in place keeps this box (and its scroll) and draws the content afresh. */}
      <LayerContext.Provider key={layer.revision} value={layer}>
        {content}
      </LayerContext.Provider>
    </div>
  );
}

function OverlayView({ layer, isTop, shown, animate }: LayerViewProps & { layer: OverlayLayer }) {
  const ref = useRef<HTMLDivElement>(null);
  const content = useMemo(() => layer.build(), [layer]);
  useTopFocus(ref, isTop, !animate);
  useOverlayName(ref, layer);
  const backdropTap = useBackdropTap(() => dismissOverlay(layer));
  const sheet = layer.kind === 'sheet';
  const radius = `${layer.radius}px`;
  return (
    <div
      class="mivo-layer mivo-overlay"
      data-layer={layer.id}
      inert={!isTop}
      aria-hidden={isTop ? undefined : 'true'}
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        alignItems: sheet ? 'stretch' : 'center',
        justifyContent: sheet ? 'flex-end' : 'center',
        visibility: shown ? 'visible' : 'hidden',
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        backAction(layer);
      }}
    >
      <div
        class={animate ? 'mivo-barrier mivo-barrier-enter' : 'mivo-barrier'}
        aria-hidden="true"
        style={{ ...fill, background: layer.barrierColor }}
        {...backdropTap}
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={layer.label}
        tabIndex={-1}
        class={`${sheet ? 'mivo-sheet' : 'mivo-dialog'}${animate ? (sheet ? ' mivo-sheet-enter' : ' mivo-dialog-enter') : ''}`}
        style={{
          position: 'relative',
          maxWidth: '100%',
          maxHeight: '100%',
          overflow: 'auto',
          outline: 'none',
          ...(sheet && {
            background: '#FFFFFF',
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
          }),
        }}
      >
        <LayerContext.Provider value={layer}>{content}</LayerContext.Provider>
      </div>
    </div>
  );
}

/** Draws the navigation stack (each page a full-screen layer) and the dialogs and sheets above it. */
export function Navigator({ initialRoute }: { initialRoute: RouteName }) {
  // Start before the first draw so the first page shows at once, without an empty frame.
  const [stop] = useState(() => startNavigation(initialRoute));
  const [firstLayers] = useState(() => new Set(layerStack.value.map((l) => l.id)));
  useLayoutEffect(() => stop, [stop]);

  const layers = useHolder(layerStack);
  let topPage = 0;
  layers.forEach((layer, i) => {
    if (layer.kind === 'page') topPage = i;
  });
  return (
    <div
      class="mivo-navigator"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {layers.map((layer, i) => {
        const props = {
          isTop: i === layers.length - 1,
          shown: i >= topPage,
          animate: !firstLayers.has(layer.id),
        };
        return layer.kind === 'page' ? (
          <PageView key={layer.id} layer={layer} {...props} />
        ) : (
          <OverlayView key={layer.id} layer={layer} {...props} />
        );
      })}
    </div>
  );
}
