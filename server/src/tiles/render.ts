import type { Place } from '../maps/place';
import { encodePng } from './png';
import { hex, Raster, type Rgb } from './raster';

const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const colours = {
  land: hex('#F1EEE8'),
  park: hex('#CFE5C2'),
  lane: hex('#FFFFFF'),
  street: hex('#FFFFFF'),
  streetCasing: hex('#DCD5CA'),
  arterial: hex('#FBE2A9'),
  arterialCasing: hex('#E3C27A'),
  area: hex('#B9A58C'),
  city: hex('#8D7B66'),
  place: hex('#AD2B51'),
};

/**
 * A level of the made-up street grid: lines every `period` of the unit map square (web Mercator,
 * 0…1 on both axes), shifted by a fixed pseudo-random amount each, so neighbouring tiles and zoom
 * levels agree on where every street runs.
 */
interface StreetLevel {
  id: number;
  period: number;
  minZoom: number;
  /** Width in pixels at minZoom, growing with each zoom level up to maxWidth. */
  width: number;
  maxWidth: number;
  fill: Rgb;
  casing: Rgb | null;
  /** Share of the grid's segments that exist; lanes leave blocks open. */
  density: number;
}

const levels: readonly StreetLevel[] = [
  {
    id: 3,
    period: 2 ** -18,
    minZoom: 15,
    width: 1,
    maxWidth: 6,
    fill: colours.lane,
    casing: null,
    density: 0.55,
  },
  {
    id: 2,
    period: 2 ** -16,
    minZoom: 13,
    width: 1,
    maxWidth: 10,
    fill: colours.street,
    casing: colours.streetCasing,
    density: 0.85,
  },
  {
    id: 1,
    period: 2 ** -13,
    minZoom: 10,
    width: 1.5,
    maxWidth: 16,
    fill: colours.arterial,
    casing: colours.arterialCasing,
    density: 1,
  },
];

/** A stable number in [0, 1) for a few integers. */
function noise(a: number, b: number, c: number, d = 0): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 15) ^ c, 0x27d4eb2d) ^ Math.imul(d + 0x165667b1, 0x9e3779b1);
  h ^= h >>> 13;
  return (Math.imul(h, 0x5bd1e995) >>> 0) / 2 ** 32;
}

function mercator(lat: number, lng: number): { u: number; v: number } {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const phi = (clamped * Math.PI) / 180;
  return { u: (lng + 180) / 360, v: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2 };
}

interface TileFrame {
  z: number;
  x: number;
  y: number;
  /** Pixels per unit of the map square at this zoom. */
  scale: number;
}

function toTile(frame: TileFrame, u: number, v: number): { px: number; py: number } {
  return { px: u * frame.scale - frame.x * TILE_SIZE, py: v * frame.scale - frame.y * TILE_SIZE };
}

function drawStreets(raster: Raster, frame: TileFrame, level: StreetLevel): void {
  if (frame.z < level.minZoom) return;
  const width = Math.min(level.maxWidth, level.width * 1.6 ** (frame.z - level.minZoom));
  const step = level.period * frame.scale;
  const lines = (axis: number, tileStart: number) => {
    const first = Math.floor(tileStart / step) - 1;
    const last = Math.ceil((tileStart + TILE_SIZE) / step) + 1;
    const out: { index: number; at: number }[] = [];
    for (let i = first; i <= last; i++) {
      out.push({ index: i, at: (i + 0.5 + (noise(level.id, axis, i) - 0.5) * 0.6) * step - tileStart });
    }
    return out;
  };
  const columns = lines(0, frame.x * TILE_SIZE);
  const rows = lines(1, frame.y * TILE_SIZE);
  // Segments between crossings, kept or dropped per block so lanes do not form a perfect mesh.
  const draw = (colour: Rgb, grow: number) => {
    const half = width / 2 + grow;
    for (const col of columns) {
      for (let r = 0; r + 1 < rows.length; r++) {
        const from = rows[r];
        const to = rows[r + 1];
        if (
          from === undefined ||
          to === undefined ||
          noise(level.id, 2, col.index, from.index) >= level.density
        )
          continue;
        raster.fillRect(col.at - half, from.at - half, col.at + half, to.at + half, colour);
      }
    }
    for (const row of rows) {
      for (let c = 0; c + 1 < columns.length; c++) {
        const from = columns[c];
        const to = columns[c + 1];
        if (
          from === undefined ||
          to === undefined ||
          noise(level.id, 3, row.index, from.index) >= level.density
        )
          continue;
        raster.fillRect(from.at - half, row.at - half, to.at + half, row.at + half, colour);
      }
    }
  };
  if (level.casing !== null && width >= 3) draw(level.casing, 1);
  draw(level.fill, 0);
}

/** Metres of ground per pixel at a latitude. */
function metresPerPixel(frame: TileFrame, lat: number): number {
  return (40_075_016.686 * Math.cos((lat * Math.PI) / 180)) / frame.scale;
}

function drawPlaces(
  raster: Raster,
  frame: TileFrame,
  places: readonly Place[],
  layer: 'parks' | 'marks',
): void {
  for (const place of places) {
    const { u, v } = mercator(place.lat, place.lng);
    const { px, py } = toTile(frame, u, v);
    if (px < -64 || py < -64 || px > TILE_SIZE + 64 || py > TILE_SIZE + 64) continue;
    if (layer === 'parks') {
      // Parks drawn to roughly their ground size, about 300 m across.
      if (place.kind === 'park' && frame.z >= 13) {
        raster.fillCircle(px, py, Math.min(60, 150 / metresPerPixel(frame, place.lat)), colours.park);
      }
    } else if (place.kind === 'locality' && frame.z >= 4) {
      raster.fillCircle(px, py, Math.min(6, 2 + frame.z / 3), colours.city);
    } else if (place.kind === 'neighbourhood' && frame.z >= 11) {
      raster.fillCircle(px, py, Math.min(5, frame.z - 9), colours.area);
    } else if (
      place.kind !== 'park' &&
      place.kind !== 'neighbourhood' &&
      place.kind !== 'locality' &&
      frame.z >= 14
    ) {
      raster.fillCircle(px, py, Math.min(6, frame.z - 11), colours.place);
    }
  }
}

/** Draws one 256-pixel map tile: land, parks, a street grid that fills in with zoom, and place marks. */
export function renderTile(z: number, x: number, y: number, places: readonly Place[]): Buffer {
  const frame: TileFrame = { z, x, y, scale: TILE_SIZE * 2 ** z };
  const raster = new Raster(TILE_SIZE);
  raster.fillRect(0, 0, TILE_SIZE, TILE_SIZE, colours.land);
  drawPlaces(raster, frame, places, 'parks');
  for (const level of levels) drawStreets(raster, frame, level);
  drawPlaces(raster, frame, places, 'marks');
  return encodePng(TILE_SIZE, TILE_SIZE, raster.pixels);
}
