import type { MapPoint, MapRegion } from './types';

/** Edge of one square tile, in pixels, as tile servers draw them. */
const TILE_SIZE = 256;
const MAX_LATITUDE = 85.05112878;
const MAX_ZOOM = 19;

export interface Size {
  width: number;
  height: number;
}

/** One tile as drawn: its address and its square on the view, in pixels. */
export interface PlacedTile {
  key: string;
  url: string;
  left: number;
  top: number;
  size: number;
}

/** A line of the graticule: where it lies on the view and the degree it marks. */
export interface GridLine {
  offset: number;
  degrees: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Web Mercator: a point as a fraction of the world's width and height, 0 at the top left. */
export function worldFraction(point: MapPoint): { x: number; y: number } {
  const latitude = clamp(point.latitude, -MAX_LATITUDE, MAX_LATITUDE);
  const sine = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (point.longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI),
  };
}

/** The inverse: the latitude at a height given as a fraction of the world. */
function latitudeAt(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * The (fractional) zoom at which both spans of the region just fit the view,
 * as the phone maps do when they are given a region.
 */
export function zoomFor(region: MapRegion, view: Size): number {
  const north = worldFraction({
    latitude: region.latitude + region.latitudeDelta / 2,
    longitude: 0,
  });
  const south = worldFraction({
    latitude: region.latitude - region.latitudeDelta / 2,
    longitude: 0,
  });
  const across = region.longitudeDelta / 360;
  const down = south.y - north.y;
  const fits = [
    across > 0 ? Math.log2(view.width / (TILE_SIZE * across)) : MAX_ZOOM,
    down > 0 ? Math.log2(view.height / (TILE_SIZE * down)) : MAX_ZOOM,
  ];
  return clamp(Math.min(...fits), 0, MAX_ZOOM);
}

/** Where the view's top left corner lies in world pixels at the given zoom. */
function origin(region: MapRegion, view: Size, zoom: number): { x: number; y: number } {
  const world = TILE_SIZE * 2 ** zoom;
  const centre = worldFraction(region);
  return { x: centre.x * world - view.width / 2, y: centre.y * world - view.height / 2 };
}

/** Fills a tile address template: `{z}`, `{x}` and `{y}`. */
function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y));
}

/**
 * The tiles that cover the view. They come from the whole zoom level nearest
 * the fractional one and are scaled to it; across the date line they repeat.
 */
export function tilesFor(template: string, region: MapRegion, view: Size): PlacedTile[] {
  if (template === '' || view.width <= 0 || view.height <= 0) return [];
  const zoom = zoomFor(region, view);
  const level = Math.round(zoom);
  const size = TILE_SIZE * 2 ** (zoom - level);
  const corner = origin(region, view, zoom);
  const count = 2 ** level;
  const tiles: PlacedTile[] = [];
  const firstRow = Math.max(0, Math.floor(corner.y / size));
  const lastRow = Math.min(count - 1, Math.floor((corner.y + view.height) / size));
  const firstColumn = Math.floor(corner.x / size);
  const lastColumn = Math.floor((corner.x + view.width) / size);
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      const x = ((column % count) + count) % count;
      tiles.push({
        key: `${level}/${column}/${row}`,
        url: tileUrl(template, level, x, row),
        left: column * size - corner.x,
        top: row * size - corner.y,
        size,
      });
    }
  }
  return tiles;
}

/** A round step in degrees that puts grid lines roughly `spacing` pixels apart. */
function stepFor(degreesAcross: number, pixelsAcross: number, spacing: number): number {
  const wanted = (degreesAcross * spacing) / pixelsAcross;
  const steps = [0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 15, 30, 45];
  return steps.find((step) => step >= wanted) ?? 90;
}

/** The graticule over the view: meridians left to right, parallels top to bottom. */
export function graticuleFor(
  region: MapRegion,
  view: Size,
  spacing = 72,
): { step: number; meridians: GridLine[]; parallels: GridLine[] } {
  if (view.width <= 0 || view.height <= 0) return { step: 0, meridians: [], parallels: [] };
  const zoom = zoomFor(region, view);
  const world = TILE_SIZE * 2 ** zoom;
  const corner = origin(region, view, zoom);
  const west = (corner.x / world) * 360 - 180;
  const east = ((corner.x + view.width) / world) * 360 - 180;
  const north = latitudeAt(corner.y / world);
  const south = latitudeAt((corner.y + view.height) / world);
  const step = stepFor(east - west, view.width, spacing);
  // Whole multiples of the step, so that lines keep their places as the map moves.
  const marks = (from: number, to: number) => {
    const found: number[] = [];
    for (let mark = Math.ceil(from / step); mark * step <= to; mark++) found.push(mark * step);
    return found;
  };
  const meridians = marks(west, east).map((degrees) => ({
    degrees,
    offset: ((degrees + 180) / 360) * world - corner.x,
  }));
  const parallels = marks(Math.max(south, -MAX_LATITUDE), Math.min(north, MAX_LATITUDE))
    .reverse()
    .map((degrees) => ({
      degrees,
      offset: worldFraction({ latitude: degrees, longitude: 0 }).y * world - corner.y,
    }));
  return { step, meridians, parallels };
}
