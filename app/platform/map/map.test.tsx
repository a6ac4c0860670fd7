/*
 * Tests the map in two layers: first the pure arithmetic that turns a region and a view size into
 * zoom, tiles and grid lines, then the rendered web map. Both use the same phone-sized view and
 * mostly the same region, so the numbers worked out for the first group also explain the tile
 * counts in the second. Tile addresses come from a test template, and load and error events are
 * fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { mapLabel, markerLabel } from './labels';
import { graticuleFor, tilesFor, zoomFor } from './tiles';
import type { MapRegion } from './types';
import { TileMap } from './web';

const PHONE = { width: 360, height: 600 };
const TEMPLATE = 'https://tiles.test/{z}/{x}/{y}.png';
/**
 * Both spans are fixed at 0.25°, so on the phone view the width decides the zoom.
 */
const region = (latitude: number, longitude: number): MapRegion => ({
  latitude,
  longitude,
  latitudeDelta: 0.25,
  longitudeDelta: 0.25,
});
const BENGALURU = region(12.97, 77.59);

describe('tile arithmetic', () => {
  it('zooms so that the narrower side just holds the span', () => {
    // 0.25° of longitude across 360 pixels: 2^z * 256 * 0.25 / 360 = 360.
    expect(zoomFor(BENGALURU, PHONE)).toBeCloseTo(Math.log2((360 * 360) / (256 * 0.25)), 6);
    // A wide, low view is limited by the latitude span instead, and zooms out further.
    expect(zoomFor(BENGALURU, { width: 900, height: 200 })).toBeLessThan(
      zoomFor(BENGALURU, { width: 900, height: 900 }),
    );
  });

  it('covers the whole view with the tiles of the nearest level, the centre tile included', () => {
    const tiles = tilesFor(TEMPLATE, BENGALURU, PHONE);
    // The zoom is log2(2025), about 10.98, which rounds to level 11 with 2048 tiles across.
    // Column: (77.59 + 180) / 360 * 2048 = 1465.4, so 1465.
    expect(tiles.map((tile) => tile.url)).toContain('https://tiles.test/11/1465/949.png');
    // Tiles are scaled to 256 * 2025 / 2048, about 253 pixels. The view then reaches 0.71 tiles
    // either side of the centre and 1.19 above and below, touching three columns and three rows.
    expect(tiles).toHaveLength(9);
    const size = tiles[0]?.size ?? 0;
    expect(size).toBeGreaterThan(250);
    expect(size).toBeLessThan(256);
    // Together the four edge checks show that the tiles reach past every side of the view.
    expect(Math.min(...tiles.map((tile) => tile.left))).toBeLessThanOrEqual(0);
    expect(Math.min(...tiles.map((tile) => tile.top))).toBeLessThanOrEqual(0);
    expect(Math.max(...tiles.map((tile) => tile.left + size))).toBeGreaterThanOrEqual(360);
    expect(Math.max(...tiles.map((tile) => tile.top + size))).toBeGreaterThanOrEqual(600);
  });

  it('repeats the world across the date line and draws nothing without an address or a size', () => {
    // The centre lies at column 2047.94, so the view runs on into column 2048, which wraps round
    // to 0.
    const urls = tilesFor(TEMPLATE, region(0, 179.99), PHONE).map((tile) => tile.url);
    expect(urls).toContain('https://tiles.test/11/2047/1023.png');
    expect(urls).toContain('https://tiles.test/11/0/1023.png');
    expect(tilesFor('', BENGALURU, PHONE)).toEqual([]);
    expect(tilesFor(TEMPLATE, BENGALURU, { width: 0, height: 0 })).toEqual([]);
  });

  it('lays the graticule on round degrees, the centre between its lines', () => {
    const { step, meridians, parallels } = graticuleFor(BENGALURU, PHONE);
    // 72 pixels of spacing ask for 0.25 * 72 / 360 = 0.05°, which is itself one of the round
    // steps.
    expect(step).toBe(0.05);
    // Multiples of 0.05 carry floating-point error, so they are rounded before comparing.
    const degrees = meridians.map((line) => Number(line.degrees.toFixed(2)));
    expect(degrees).toEqual([77.5, 77.55, 77.6, 77.65, 77.7]);
    const at77_6 = meridians[2]?.offset ?? 0;
    // 77.6 lies 0.01° east of the centre: 0.01 / 0.25 of the width right of the middle.
    expect(at77_6).toBeCloseTo(180 + (0.01 / 0.25) * 360, 3);
    // Parallels run north to south down the view.
    const tops = parallels.map((line) => line.offset);
    // Sorts a copy, because sort works in place and would otherwise change the array being
    // checked.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    expect(parallels[0]?.degrees ?? 0).toBeGreaterThan(12.97);
  });
});

describe('web map', () => {
  // The map starts with a size of zero and draws no tiles or pin until a layout event arrives, so
  // the helper has to send one.
  function show(tiles: string, centre = BENGALURU) {
    render(<TileMap region={centre} marker={centre} tiles={tiles} testID="map" />);
    fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...PHONE } },
    });
  }

  it('names the position for screen readers and shows it as text', () => {
    show(TEMPLATE);
    expect(screen.getByTestId('map')).toHaveProp('aria-label', 'Map around 12.9700° N, 77.5900° E');
    expect(screen.getByTestId('map')).toHaveProp('role', 'img');
    expect(screen.getByTestId('map-pin')).toHaveProp(
      'aria-label',
      markerLabel({ latitude: 12.97, longitude: 77.59 }),
    );
    expect(screen.getByText('12.9700° N, 77.5900° E')).toBeOnTheScreen();
    expect(mapLabel({ latitude: -33.8688, longitude: -151.2093 })).toBe(
      'Map around 33.8688° S, 151.2093° W',
    );
  });

  it('drops a tile that fails and keeps region and marker; credits the tiles once one loads', () => {
    show(TEMPLATE);
    const tiles = screen.getAllByTestId('map-tile');
    expect(tiles).toHaveLength(9);
    expect(screen.queryByText('© OpenStreetMap contributors')).toBeNull();
    fireEvent(tiles[0]!, 'error');
    expect(screen.getAllByTestId('map-tile')).toHaveLength(8);
    // The tiles are queried again because the failed one has left the tree.
    fireEvent(screen.getAllByTestId('map-tile')[0]!, 'load');
    expect(screen.getByText('© OpenStreetMap contributors')).toBeOnTheScreen();
    // This includes the tile that loaded: any error removes its tile, while the pin and caption
    // depend on no tile.
    screen.getAllByTestId('map-tile').forEach((tile) => fireEvent(tile, 'error'));
    expect(screen.queryAllByTestId('map-tile')).toEqual([]);
    expect(screen.getByTestId('map-pin')).toBeOnTheScreen();
    expect(screen.getByText('12.9700° N, 77.5900° E')).toBeOnTheScreen();
  });

  it('without a tile address draws the graticule, the coordinates and the marker only', () => {
    show('', region(0, 0));
    expect(screen.queryAllByTestId('map-tile')).toEqual([]);
    expect(screen.getByText('0.0000° N, 0.0000° E')).toBeOnTheScreen();
    // The marker sits at the region's centre, 360 / 2 = 180, and its box starts half its width of
    // 30 further left.
    expect(screen.getByTestId('map-pin')).toHaveStyle({ left: 180 - 15 });
    expect(screen.getAllByText('0°').length).toBeGreaterThan(0);
  });
});
