/*
 * Draws a map from plain views: each render derives tiles, grid lines and the pin's place from the
 * region and the measured view size. The size is zero until the first layout event, so the first
 * render shows little more than the caption. Tile events feed back into state: an error removes
 * the tile, and a first load brings up the attribution. The arithmetic comes from the tiles
 * module, and all layers must use the same zoom and centre to line up.
 */
import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { MAP_TILES } from '../../service/config';
import { palette } from '../../ui/palette';
import { mapLabel, markerLabel, pointText } from './labels';
import { graticuleFor, type Size, tilesFor, worldFraction, zoomFor } from './tiles';
import type { MapViewProps } from './types';

export interface TileMapProps extends MapViewProps {
  /** Tile address template with `{z}`, `{x}` and `{y}`; empty draws no tiles. */
  tiles: string;
}

/**
 * Edge of the pin's square in pixels. The marker's box, its offsets and the styles are all worked
 * out from it.
 */
const PIN = 30;
// The pin is a square with one sharp corner turned to point down; its tip lies
// half a diagonal below the square's centre.
const TIP = (PIN / 2) * Math.SQRT2;

/**
 * Labels a grid line with just the decimals its step needs. A step of 0.05 gives ceil(1.30) = 2
 * places, and Number then drops trailing zeros, so 77.50 reads 77.5°. Steps of a whole degree or
 * more get none.
 */
function gridText(degrees: number, step: number): string {
  const places = step >= 1 ? 0 : Math.min(3, Math.ceil(-Math.log10(step)));
  return `${Number(degrees.toFixed(places))}°`;
}

/**
 * A light map for the browser: a graticule with the region's coordinates, the
 * raster tiles of the region over it where they can be fetched, and the marker.
 * Without tiles (none set, offline, refused) the region and marker still show.
 */
export function TileMap({ region, marker, testID, tiles }: TileMapProps) {
  // With a zero size the tile and grid functions return empty lists, so nothing is placed before
  // the view is measured.
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  // Holds addresses, not tile keys: where the world repeats in a wide view, one failure drops
  // every copy of that tile. An address stays here until the map unmounts.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // Set by the first tile that loads and not reset, so the attribution stays even if tiles fail
  // later.
  const [loaded, setLoaded] = useState(false);

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the held object for an unchanged size lets React skip another render.
    setView((held) => (held.width === width && held.height === height ? held : { width, height }));
  };

  const placed = tilesFor(tiles, region, view).filter((tile) => !failed.has(tile.url));
  const grid = graticuleFor(region, view);
  const zoom = zoomFor(region, view);
  // The world's width in pixels at this zoom. The 256 must equal the tile size used in the tiles
  // module, or the pin drifts away from the tiles and lines.
  const world = 256 * 2 ** zoom;
  const centre = worldFraction(region);
  const point = worldFraction(marker);
  // The pin's point is measured from the view's middle, where the region's centre lies. In a
  // 360-pixel view spanning 0.25°, the world is 518400 pixels wide, so a marker 0.01° east lands
  // 14.4 pixels right of the middle, at 194.4.
  const pin = {
    left: view.width / 2 + (point.x - centre.x) * world,
    top: view.height / 2 + (point.y - centre.y) * world,
  };

  // Later children paint over earlier ones, so tiles cover the grid and its labels, and the pin
  // and caption stay on top. The marker's box is moved up by TIP and half the pin, which puts the
  // tip, not the square's centre, on the point. It waits for a measured width, as it would
  // otherwise appear in the top left corner.
  return (
    <View
      style={styles.map}
      onLayout={measure}
      role="img"
      aria-label={mapLabel(region)}
      testID={testID}
    >
      {grid.meridians.map((line) => (
        <View key={`m${line.degrees}`} style={[styles.meridian, { left: line.offset }]} />
      ))}
      {grid.parallels.map((line) => (
        <View key={`p${line.degrees}`} style={[styles.parallel, { top: line.offset }]} />
      ))}
      {grid.meridians.map((line) => (
        <Text
          key={`mt${line.degrees}`}
          numberOfLines={1}
          style={[styles.gridText, { left: line.offset + 3, top: 4 }]}
        >
          {gridText(line.degrees, grid.step)}
        </Text>
      ))}
      {grid.parallels.map((line) => (
        <Text
          key={`pt${line.degrees}`}
          numberOfLines={1}
          style={[styles.gridText, { left: 3, top: line.offset + 2 }]}
        >
          {gridText(line.degrees, grid.step)}
        </Text>
      ))}
      {placed.map((tile) => (
        <Image
          key={tile.key}
          source={{ uri: tile.url }}
          style={[
            styles.tile,
            { left: tile.left, top: tile.top, width: tile.size, height: tile.size },
          ]}
          accessible={false}
          onLoad={() => setLoaded(true)}
          // A tile that cannot be fetched leaves the graticule showing through.
          onError={() => setFailed((held) => new Set(held).add(tile.url))}
          testID={testID ? `${testID}-tile` : undefined}
        />
      ))}
      {view.width > 0 ? (
        <View
          style={[styles.marker, { left: pin.left - PIN / 2, top: pin.top - TIP - PIN / 2 }]}
          role="img"
          aria-label={markerLabel(marker)}
          testID={testID ? `${testID}-pin` : undefined}
        >
          <View style={styles.shadow} />
          <View style={styles.pin}>
            <View style={styles.dot} />
          </View>
        </View>
      ) : null}
      <View style={styles.caption} pointerEvents="none">
        <Text style={styles.captionText}>{pointText(region)}</Text>
      </View>
      {loaded ? (
        <View style={styles.attribution} pointerEvents="none">
          <Text style={styles.attributionText}>© OpenStreetMap contributors</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The map on the web, drawing the tiles of the configured address. */
export function MapView(props: MapViewProps) {
  // The tile address comes after the spread, so the configured one wins over anything in the
  // props.
  return <TileMap {...props} tiles={MAP_TILES} />;
}

const LINE = palette.mapLine;

/**
 * Turning the pin by -45° brings its one square corner, the bottom left, to the bottom. The
 * shadow's top is 15 + 21.2 - 2 = 34.2, which centres its 4 pixels of height on the tip at 36.2.
 */
const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: palette.mapLand },
  meridian: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: LINE,
  },
  parallel: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: LINE,
  },
  gridText: {
    position: 'absolute',
    paddingHorizontal: 2,
    fontSize: 10,
    // Darker than the lines, to read well at this small size.
    color: palette.mapLabel,
    backgroundColor: palette.mapLabelBack,
  },
  tile: { position: 'absolute' },
  marker: { position: 'absolute', width: PIN, height: PIN + TIP, alignItems: 'center' },
  pin: {
    width: PIN,
    height: PIN,
    borderTopLeftRadius: PIN / 2,
    borderTopRightRadius: PIN / 2,
    borderBottomRightRadius: PIN / 2,
    borderBottomLeftRadius: 0,
    backgroundColor: palette.HeaderColor,
    borderWidth: 2,
    borderColor: palette.white,
    transform: [{ rotate: '-45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.white },
  shadow: {
    position: 'absolute',
    top: PIN / 2 + TIP - 2,
    width: 14,
    height: 4,
    borderRadius: 7,
    backgroundColor: palette.mapPinShadow,
  },
  caption: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: palette.mapCaption,
  },
  captionText: { fontSize: 13, color: palette.black, fontVariant: ['tabular-nums'] },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    backgroundColor: palette.mapAttribution,
  },
  attributionText: { fontSize: 10, color: palette.dialogText },
});
