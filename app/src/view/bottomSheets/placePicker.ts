import { ValueHolder } from '../../bloc/valueHolder';
import { appRaised, type ToastOptions } from '../../classes/common/toast';
import type { AddressResults } from '../../models/addressResults';
import { type LatLng, normalizeLatLng } from '../../models/latLng';
import type { GeolocationService } from '../../platform/geolocation/types';
import { newSessionToken } from '../../platform/maps/sessionToken';
import type { MapsWebServices, NearbyPlace, Prediction } from '../../platform/maps/types';
import type { MapController, MapMarker } from './mapView';

/** The one marker a picker shows. */
export const selectedMarkerId = 'selected-location';

/** The zoom the picker's camera moves to. */
export const pickerZoom = 15;

/** The pause between "Use my Current location" finding the device and the confirmation. */
export const currentLocationPauseMs = 2000;

/** How long the map waits for the first device position before it shows the default position. */
export const firstFixWaitMs = 3000;

/** A row of the suggestion list: a prediction to select, or the lone "No results found". */
export type SuggestionRow = { kind: 'prediction'; prediction: Prediction } | { kind: 'noResults' };

/** The floating layer over the screen: the waiting layer while a search runs, or the suggestions. */
export type PickerOverlay =
  | { kind: 'waiting' }
  | { kind: 'suggestions'; rows: readonly SuggestionRow[] }
  | null;

export interface PlacePickerState {
  /** The panel shows the confirmation block. */
  confirmMode: boolean;
  /** At most one, "selected-location". */
  markers: readonly MapMarker[];
  /** The latest place the geocoding resolved. */
  resolved: AddressResults | null;
  nearby: readonly NearbyPlace[];
  /** A search text is in the field and no nearby search has finished since. */
  hasSearchTerm: boolean;
  overlay: PickerOverlay;
  /** Where the device last said it was, for the map's own location dot. */
  devicePosition: LatLng | null;
  /**
   * The first camera position is still awaited (the device is being asked): the map fetches no
   * tiles meanwhile, so that it opens at the device position instead of flying there.
   */
  locating: boolean;
}

/** On the web no settings page can be opened for the customer; this says where to look instead. */
export const blockedLocationHint =
  'Location access is blocked for this site. Allow it in your browser settings to use your current location.';

/** What a picker needs from around it. */
export interface PlacePickerDeps {
  /** Where the marker stands before the device position is known. */
  defaultPosition: LatLng;
  maps: MapsWebServices;
  geolocation: GeolocationService;
  toast: (message: string, options?: ToastOptions) => void;
  /** The toast when the device's location service is off ("Turn on your GPS service" unless given). */
  serviceOffMessage?: string;
  /** Whether the device position is asked for on opening too, not only once the map exists (true unless given). */
  locateOnOpen?: boolean;
  /**
   * The first position is the customer's own point (a saved address): it is resolved at once, and
   * the device is looked for only when the customer asks, so the pin stays where it was saved.
   */
  startIsOwn?: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state and operations of a map place picker. Everything it does after `close` is ignored:
 * answers that arrive late change nothing.
 */
export class PlacePicker {
  readonly state: ValueHolder<PlacePickerState>;
  /** Sent unchanged with every autocomplete request of this picker. */
  readonly sessionToken = newSessionToken();
  readonly #deps: PlacePickerDeps;
  #previousSearchTerm = '';
  #closed = false;
  #firstFixTimer: ReturnType<typeof setTimeout> | undefined;
  #provideController: (controller: MapController) => void = () => {};
  readonly #controller = new Promise<MapController>((resolve) => {
    this.#provideController = resolve;
  });

  constructor(deps: PlacePickerDeps) {
    this.#deps = deps;
    this.state = new ValueHolder<PlacePickerState>({
      confirmMode: false,
      markers: [],
      resolved: null,
      nearby: [],
      hasSearchTerm: false,
      overlay: null,
      devicePosition: null,
      locating: true,
    });
  }

  /** What must be shown beside the maps provider's results, if anything. */
  get attribution(): string | null {
    return this.#deps.maps.attribution;
  }

  get #value(): PlacePickerState {
    return this.state.value;
  }

  #update(change: Partial<PlacePickerState>): void {
    if (!this.#closed) this.state.add({ ...this.#value, ...change });
  }

  #toast(message: string, options?: ToastOptions): void {
    if (!this.#closed) this.#deps.toast(message, options);
  }

  /** The screen appeared: ask for the permission, mark the default position, look for the device. */
  open(): void {
    void this.checkPermission();
    this.setMarker(this.#deps.defaultPosition);
    if (this.#deps.startIsOwn) {
      this.#stopLocating();
      void this.reverseGeocodeLatLng(this.#deps.defaultPosition);
      void this.getNearbyPlaces(this.#deps.defaultPosition);
      return;
    }
    this.#firstFixTimer = setTimeout(() => this.#stopLocating(), firstFixWaitMs);
    if (this.#deps.locateOnOpen ?? true) void this.moveToCurrentUserLocation();
  }

  /** The screen has gone. */
  close(): void {
    this.#closed = true;
    clearTimeout(this.#firstFixTimer);
  }

  #stopLocating(): void {
    clearTimeout(this.#firstFixTimer);
    if (this.#value.locating) this.#update({ locating: false });
  }

  onMapCreated(controller: MapController): void {
    this.#provideController(controller);
    if (!this.#deps.startIsOwn) void this.moveToCurrentUserLocation();
  }

  /**
   * Asks once per opening. A refusal is taken as it is: the map then stays where it is, as with the
   * location service off, until a place is chosen by tap or search.
   */
  async checkPermission(): Promise<void> {
    const answer = await this.#deps.geolocation.requestPermission();
    if (answer === 'granted') this.#toast('Location Service Enabled', appRaised);
    else if (answer === 'serviceOff')
      this.#toast(this.#deps.serviceOffMessage ?? 'Turn on your GPS service', appRaised);
    else if (answer === 'deniedForever') this.#toast(blockedLocationHint, appRaised);
  }

  /** Moves to the device position; false when the device gave none. */
  async moveToCurrentUserLocation(): Promise<boolean> {
    this.#toast('Make sure your gps is on', appRaised);
    const position = await this.#deps.geolocation.currentPosition();
    if (this.#closed) return false;
    if (position === null) {
      this.#stopLocating();
      return false;
    }
    const point = normalizeLatLng(position.lat, position.lng);
    this.#update({ devicePosition: point });
    void this.moveToLocation(point);
    return true;
  }

  async moveToLocation(point: LatLng): Promise<void> {
    const controller = await this.#controller;
    if (this.#closed) return;
    controller.animateCamera(point, pickerZoom);
    this.#stopLocating();
    this.setMarker(point);
    void this.reverseGeocodeLatLng(point);
    void this.getNearbyPlaces(point);
  }

  setMarker(point: LatLng): void {
    this.#update({ markers: [{ id: selectedMarkerId, position: point }] });
  }

  /** A tap on the map. */
  mapTapped(point: LatLng): void {
    this.clearOverlay();
    void this.moveToLocation(normalizeLatLng(point.lat, point.lng));
  }

  /** The search field's text, after its pause (or at once when emptied). */
  searchPlace(text: string): void {
    if (text === this.#previousSearchTerm) return;
    this.#previousSearchTerm = text;
    this.clearOverlay();
    this.#update({ hasSearchTerm: text !== '' });
    if (text === '') return;
    this.#update({ overlay: { kind: 'waiting' } });
    void this.autoCompleteSearch(text);
  }

  displayAutoCompleteSuggestions(rows: readonly SuggestionRow[]): void {
    this.#update({ overlay: { kind: 'suggestions', rows } });
  }

  clearOverlay(): void {
    if (this.#value.overlay !== null) this.#update({ overlay: null });
  }

  async getNearbyPlaces(point: LatLng): Promise<void> {
    const found = await this.#deps.maps.nearbyPlaces(point);
    if (found !== null) this.#update({ nearby: found, hasSearchTerm: false });
  }

  async reverseGeocodeLatLng(point: LatLng): Promise<void> {
    const place = await this.#deps.maps.reverseGeocode(point);
    if (place !== null) this.#update({ resolved: place });
  }

  async autoCompleteSearch(text: string): Promise<void> {
    const near = this.#value.resolved?.latLng ?? null;
    const predictions = await this.#deps.maps.autocomplete(text, this.sessionToken, near);
    // Suggestions for a text the field no longer holds would offer the wrong places.
    if (predictions === null || text !== this.#previousSearchTerm) return;
    this.displayAutoCompleteSuggestions(
      predictions.length === 0
        ? [{ kind: 'noResults' }]
        : predictions.map((prediction) => ({ kind: 'prediction', prediction })),
    );
  }

  async decodeAndSelectPlace(placeId: string | null): Promise<void> {
    this.clearOverlay();
    if (placeId === null) return;
    const at = await this.#deps.maps.placeLocation(placeId);
    if (at !== null) void this.moveToLocation(at);
  }

  /** The select row: the resolved place goes to the confirmation. */
  selectRow(): void {
    if (this.#value.resolved === null) this.#toast('Please select a location');
    else this.#update({ confirmMode: true });
  }

  /** "Use my Current location": to the device, then, a little later, to the confirmation. */
  async useCurrentLocation(): Promise<void> {
    if (!(await this.moveToCurrentUserLocation())) return;
    await delay(currentLocationPauseMs);
    this.selectRow();
  }

  /** The map's locate button: the camera goes to the device, the marked point stays. */
  async showDevice(): Promise<void> {
    const position = await this.#deps.geolocation.currentPosition();
    if (position === null || this.#closed) return;
    const point = normalizeLatLng(position.lat, position.lng);
    this.#update({ devicePosition: point });
    const controller = await this.#controller;
    if (!this.#closed) controller.animateCamera(point, pickerZoom);
  }

  leaveConfirmMode(): void {
    if (this.#value.confirmMode) this.#update({ confirmMode: false });
  }
}
