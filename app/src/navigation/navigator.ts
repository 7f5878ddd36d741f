import { type ComponentChild, createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { ValueHolder } from '../bloc/valueHolder';
import { HistorySync } from './historySync';

/** The app's named routes. */
export const routeNames = [
  '/mobileRegister',
  '/imageSlider',
  '/dashboard',
  '/applyCoupon',
  '/mivoCash',
  '/paymentStatus',
  '/referFriends',
  '/trackOrder',
  '/paymentMethods',
  '/addAddress',
  '/cart',
  '/screenSelector',
] as const;

export type RouteName = (typeof routeNames)[number];

export type PageBuilder = () => ComponentChild;

export interface PageOptions {
  /** The browser's/phone's back action leaves this page in place (programmatic pops still work). */
  refuseBack?: boolean;
  /** Names what the page shows (for instance one order), so a caller can tell it is already on top. */
  tag?: string;
}

export interface DialogOptions {
  /** Closes on a tap on the barrier, on Escape and on back (true unless given). */
  dismissible?: boolean;
  /** Colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** Accessible name of the dialog; without one the dialog's first heading names it. */
  label?: string;
}

export interface BottomSheetOptions {
  /** Closes on a tap on the barrier, on Escape and on back (true unless given). */
  dismissible?: boolean;
  /** Corner radius of the sheet's top corners, in px. */
  radius?: number;
  /** Accessible name of the sheet; without one the sheet's first heading names it. */
  label?: string;
}

type CloseFn<R> = (result?: R) => void;

interface LayerBase {
  readonly id: number;
  /** Draws the layer's content (called once, when the layer is first shown). */
  readonly build: () => ComponentChild;
  /** False once the layer has left the stack. */
  active: boolean;
  /** Pages (or dialogs) that currently ask, through useRefuseBack, to ignore the back action. */
  backGuards: number;
  readonly settle: (result: unknown) => void;
}

export interface PageLayer extends LayerBase {
  readonly kind: 'page';
  readonly refuseBack: boolean;
  readonly tag: string | undefined;
  /** Counts the page's updates in place; each draws its content afresh. */
  readonly revision: number;
}

export interface OverlayLayer extends LayerBase {
  readonly kind: 'dialog' | 'sheet';
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly radius: number;
  readonly label: string | undefined;
}

export type Layer = PageLayer | OverlayLayer;

/** The platform's default modal barrier: black at 54 %. */
export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

let nextId = 1;
let layers: readonly Layer[] = [];
let routes: Partial<Record<RouteName, PageBuilder>> = {};

/** What the Navigator component draws: the stack, bottom first. */
export const layerStack = new ValueHolder<readonly Layer[]>(layers);

const historySync = new HistorySync({
  // A bottom page that refuses back has no entry of ours below it: one more entry is held above it,
  // so the back action lands on our entry instead of leaving the app.
  depth: () => layers.length + (layers.length === 1 && layers[0] && refusesBack(layers[0]) ? 1 : 0),
  back: (steps) => {
    for (let i = 0; i < steps; i++) {
      const top = layers.at(-1);
      if (!top || refusesBack(top) || isLastPage(top)) return;
      remove(top, undefined);
    }
  },
});

function commit(next: readonly Layer[]): void {
  layers = next;
  layerStack.add(next);
  historySync.sync();
}

function remove(layer: Layer, result: unknown): void {
  if (!layer.active) return;
  layer.active = false;
  commit(layers.filter((l) => l !== layer));
  layer.settle(result);
}

function retire(removed: readonly Layer[]): void {
  for (const layer of removed) {
    layer.active = false;
    layer.settle(undefined);
  }
}

function refusesBack(layer: Layer): boolean {
  if (layer.backGuards > 0) return true;
  return layer.kind === 'page' ? layer.refuseBack : !layer.dismissible;
}

/** The bottom page stays: the app never shows an empty stack. */
function isLastPage(layer: Layer): boolean {
  return layer.kind === 'page' && layers.filter((l) => l.kind === 'page').length === 1;
}

function pageLayer<R>(
  build: PageBuilder,
  options: PageOptions | undefined,
): [PageLayer, Promise<R | undefined>] {
  let settle: (result: unknown) => void = () => {};
  const done = new Promise<R | undefined>((resolve) => {
    settle = (result) => resolve(result as R | undefined);
  });
  const layer: PageLayer = {
    kind: 'page',
    id: nextId++,
    build,
    active: true,
    backGuards: 0,
    settle,
    refuseBack: options?.refuseBack ?? false,
    tag: options?.tag,
    revision: 0,
  };
  return [layer, done];
}

function routeBuilder(route: RouteName): PageBuilder {
  const builder = routes[route];
  if (!builder) throw new Error(`No page is registered for the route "${route}"`);
  return builder;
}

function openOverlay<R>(
  kind: OverlayLayer['kind'],
  build: (close: CloseFn<R>) => ComponentChild,
  options: { dismissible?: boolean; barrierColor?: string; radius?: number; label?: string } | undefined,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const layer: OverlayLayer = {
      kind,
      id: nextId++,
      build: () => build((result) => remove(layer, result)),
      active: true,
      backGuards: 0,
      settle: (result) => resolve(result as R | undefined),
      dismissible: options?.dismissible ?? true,
      barrierColor: options?.barrierColor ?? defaultBarrierColor,
      radius: options?.radius ?? 0,
      label: options?.label,
    };
    commit([...layers, layer]);
  });
}

/** The app's stack of pages, dialogs and bottom sheets, kept in step with the browser history. */
export const nav = {
  registerRoutes(table: Record<RouteName, PageBuilder>): void {
    routes = { ...table };
  },

  /** Puts `page` on top; resolves with the value given to `pop`, or undefined when it goes otherwise. */
  push<R = unknown>(page: PageBuilder, options?: PageOptions): Promise<R | undefined> {
    const [layer, done] = pageLayer<R>(page, options);
    commit([...layers, layer]);
    return done;
  },

  pushNamed<R = unknown>(route: RouteName): Promise<R | undefined> {
    return nav.push<R>(routeBuilder(route), { tag: route });
  },

  /** The tag of the top layer when it is a page (a dialog or sheet on top gives undefined). */
  topPageTag(): string | undefined {
    const top = layers.at(-1);
    return top?.kind === 'page' ? top.tag : undefined;
  },

  /** Puts `page` in place of the top layer. */
  replace(page: PageBuilder, options?: PageOptions): void {
    const [layer] = pageLayer(page, options);
    const top = layers.at(-1);
    commit([...layers.slice(0, -1), layer]);
    if (top) retire([top]);
  },

  /**
   * Draws `page` afresh in place of every page that carries `tag` (the same screen with what
   * changed, on the same history entry, without an entrance; whoever awaits such a page awaits its
   * new drawing), except a page under a dialog or sheet, which is in the middle of something.
   * True when the page in front was among them.
   */
  update(tag: string, page: PageBuilder): boolean {
    let front = false;
    const next = layers.map((layer, i) => {
      if (
        layer.kind !== 'page' ||
        layer.tag !== tag ||
        layers[i + 1]?.kind === 'dialog' ||
        layers[i + 1]?.kind === 'sheet'
      )
        return layer;
      layer.active = false;
      if (i === layers.length - 1) front = true;
      return { ...layer, build: page, active: true, backGuards: 0, revision: layer.revision + 1 };
    });
    if (next.some((layer, i) => layer !== layers[i])) commit(next);
    return front;
  },

  replaceNamed(route: RouteName): void {
    nav.replace(routeBuilder(route), { tag: route });
  },

  /**
   * Goes back to the newest page of `route` below the top, closing what lies above it, so a screen
   * the customer came from is not opened a second time; without one, `route` takes the top's place.
   */
  returnToNamed(route: RouteName): void {
    let index = layers.length - 2;
    while (index >= 0 && !(layers[index]?.kind === 'page' && (layers[index] as PageLayer).tag === route))
      index--;
    if (index < 0) {
      nav.replaceNamed(route);
      return;
    }
    const removed = layers.slice(index + 1);
    commit(layers.slice(0, index + 1));
    retire(removed);
  },

  /** Puts `page` on top and removes every layer below it. */
  pushAndRemoveAll(page: PageBuilder, options?: PageOptions): void {
    const [layer] = pageLayer(page, options);
    const removed = layers;
    commit([layer]);
    retire(removed);
  },

  pushNamedAndRemoveAll(route: RouteName): void {
    nav.pushAndRemoveAll(routeBuilder(route), { tag: route });
  },

  /**
   * Closes the top layer (a dialog or sheet first, else the top page) with `result`. A page's back
   * guard does not stop it; the bottom page is never popped.
   */
  pop<R = unknown>(result?: R): void {
    const top = layers.at(-1);
    if (!top || isLastPage(top)) return;
    remove(top, result);
  },

  /** Opens a dialog over everything; `close(result)` (or a dismissal: undefined) resolves it. */
  showDialog<R = unknown>(
    build: (close: CloseFn<R>) => ComponentChild,
    options?: DialogOptions,
  ): Promise<R | undefined> {
    return openOverlay('dialog', build, options);
  },

  /** Opens a sheet at the bottom of the screen; resolves like a dialog. */
  showBottomSheet<R = unknown>(
    build: (close: CloseFn<R>) => ComponentChild,
    options?: BottomSheetOptions,
  ): Promise<R | undefined> {
    return openOverlay('sheet', build, options);
  },
};

/** The page in front: the top page, whatever dialogs or sheets are open over it. */
export function frontPage(): PageLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer?.kind === 'page') return layer;
  }
  return undefined;
}

/** A back action aimed at `layer` (Escape in a dialog): closes it when it is on top and lets itself go. */
export function backAction(layer: Layer): void {
  if (layer !== layers.at(-1) || refusesBack(layer) || isLastPage(layer)) return;
  remove(layer, undefined);
}

/** A tap on an overlay's barrier. */
export function dismissOverlay(layer: OverlayLayer): void {
  if (layer.dismissible) remove(layer, undefined);
}

/**
 * Called by the Navigator when it appears: shows `initialRoute` if the stack is empty and starts
 * following the browser history. The returned function undoes both (and empties the stack).
 */
export function startNavigation(initialRoute: RouteName): () => void {
  if (layers.length === 0) {
    const [layer] = pageLayer(routeBuilder(initialRoute), undefined);
    layers = [layer];
    layerStack.add(layers);
  }
  const detach = historySync.attach();
  return () => {
    detach();
    const removed = layers;
    layers = [];
    layerStack.add(layers);
    retire(removed);
  };
}

/** The layer a component is drawn in (undefined outside any Navigator layer). */
export const LayerContext = createContext<Layer | undefined>(undefined);

/**
 * A function that tells whether this page is still on the stack (and mounted): answers that arrive
 * after the page has gone should be ignored.
 */
export function useRouteActive(): () => boolean {
  const layer = useContext(LayerContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const check = useRef(() => mounted.current && (layer?.active ?? true));
  return check.current;
}

/** While the calling component is mounted, the browser's/phone's back action leaves its page alone. */
export function useRefuseBack(): void {
  const layer = useContext(LayerContext);
  useEffect(() => {
    if (!layer) return;
    layer.backGuards++;
    historySync.sync();
    return () => {
      layer.backGuards--;
      historySync.sync();
    };
  }, [layer]);
}

/**
 * Whether the calling component's page is the top page of the stack (dialogs and sheets above it
 * do not count). Outside any Navigator layer it is always true.
 */
export function useIsTopPage(): boolean {
  const layer = useContext(LayerContext);
  const isTop = (stack: readonly Layer[]) => {
    if (layer === undefined) return true;
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i]?.kind === 'page') return stack[i] === layer;
    return false;
  };
  const [top, setTop] = useState(() => isTop(layerStack.value));
  useEffect(() => layerStack.subscribe((stack) => setTop(isTop(stack))), [layer]);
  return top;
}
