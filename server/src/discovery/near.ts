import { type ExpressionBuilder, sql } from 'kysely';

import type { Db } from '../db/database';
import type { Database, Member } from '../db/schema';
import type { NearCard } from '../../../wire';
import { cardsFor } from './card';
import { KM_PER_DEGREE, type Position } from './grid';
import { LIST_LIMIT, soughtGender } from './listing';
import { hiddenBy, othersShownTo } from './privacy';

/*
 * Members living near a member's stored position. Within a radius this small the earth is flat
 * enough: distances are measured on a plane scaled to the latitude (off by well under 1%), which
 * both engines compute without trigonometry and which a band of latitudes narrows by index.
 *
 * Positions are stored coarsened (grid.ts), and the list is ordered by bands of distance, not by
 * distance: with exact distances, a few members placed around someone would find where they live.
 */

export const NEAR_KM = 50;

export function positionOf(member: Pick<Member, 'latitude' | 'longitude'>): Position | undefined {
  const { latitude, longitude } = member;
  return latitude === null || longitude === null ? undefined : { latitude, longitude };
}

/** The outer edges of the distance bands; within a band members come in the order they joined. */
const BANDS_KM = [2, 5, 15, NEAR_KM];

/** How a card names its band: the list already tells bands apart, so naming them tells no more. */
const BAND_NAMES = BANDS_KM.map((km, band) =>
  band === 0 ? `within ${km} km` : `${BANDS_KM[band - 1] ?? 0}–${km} km`,
);

// Radii tried in turn: where members live close together, the first one already fills the list.
// Each is a band's edge, so a full list within one holds the first members of the whole order.
const RINGS_KM = [2, 5, 15, NEAR_KM];

/**
 * The box and circle of a nearby search, worked out here so that a query only compares with
 * them (and a compiled query can take them as values).
 */
export interface Area {
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
  latitude: number;
  longitude: number;
  /** How much shorter a degree of longitude is than one of latitude here. */
  stretch: number;
  /** The radius squared, in degrees of latitude. */
  radius2: number;
}

export function areaAround(at: Position, km: number): Area {
  const latSpan = km / KM_PER_DEGREE;
  const stretch = Math.max(0.01, Math.cos((at.latitude * Math.PI) / 180));
  const lngSpan = km / (KM_PER_DEGREE * stretch);
  return {
    latMin: at.latitude - latSpan,
    latMax: at.latitude + latSpan,
    lngMin: at.longitude - lngSpan,
    lngMax: at.longitude + lngSpan,
    latitude: at.latitude,
    longitude: at.longitude,
    stretch,
    radius2: latSpan * latSpan,
  };
}

/** The squared distance of a member from the area's centre, in degrees of latitude. */
function squaredDistance(area: Area) {
  const dy = sql<number>`(members.latitude - ${area.latitude})`;
  const dx = sql<number>`((members.longitude - ${area.longitude}) * ${area.stretch})`;
  return sql<number>`(${dy} * ${dy} + ${dx} * ${dx})`;
}

/** The distance band of a member from the area's centre: 0 for the nearest. */
function bandOf(area: Area) {
  const distance2 = squaredDistance(area);
  const edges = BANDS_KM.slice(0, -1).map((km, band) => {
    const degrees = km / KM_PER_DEGREE;
    return sql`when ${distance2} <= ${degrees * degrees} then ${sql.lit(band)}`;
  });
  return sql<number>`(case ${sql.join(edges, sql` `)} else ${sql.lit(BANDS_KM.length - 1)} end)`;
}

/** Members inside the area: a band of latitudes by index, then the box, then the circle. */
function insideArea(eb: ExpressionBuilder<Database, 'members'>, area: Area) {
  return eb.and([
    eb('members.latitude', '>=', area.latMin),
    eb('members.latitude', '<=', area.latMax),
    eb('members.longitude', '>=', area.lngMin),
    eb('members.longitude', '<=', area.lngMax),
    eb(squaredDistance(area), '<=', area.radius2),
  ]);
}

function nearQuery(db: Db, member: Pick<Member, 'id'>, gender: string | null, area: Area) {
  let query = othersShownTo(db, member.id)
    .where('members.profile_complete', '=', 1)
    .where((eb) => insideArea(eb, area));
  if (gender !== null) query = query.where('members.gender', '=', gender);
  return query;
}

/**
 * The members within NEAR_KM of the position, the nearest band first, at most LIST_LIMIT. A full
 * list within a smaller radius holds the first members of all, so the search widens only as needed.
 */
export async function membersNear(
  db: Db,
  member: Pick<Member, 'id'>,
  at: Position,
): Promise<NearCard[]> {
  const gender = await soughtGender(db, member.id);
  let rows: { id: number; band: number }[] = [];
  for (const km of RINGS_KM) {
    const area = areaAround(at, km);
    const band = bandOf(area);
    rows = await nearQuery(db, member, gender, area)
      .select(['members.id', band.as('band')])
      .orderBy(band)
      .orderBy('members.id')
      .limit(LIST_LIMIT)
      .execute();
    if (rows.length >= LIST_LIMIT) break;
  }
  const bands = new Map(rows.map((row) => [row.id, Number(row.band)]));
  const cards = await cardsFor(
    db,
    member.id,
    rows.map((row) => row.id),
  );
  return cards.map((card) => ({
    ...card,
    distance: BAND_NAMES[bands.get(card.id) ?? BAND_NAMES.length - 1] ?? '',
  }));
}

/**
 * How many members the nearby list shows a member at the area's centre (its first LIST_LIMIT),
 * as a subquery: the member's own partner gender applies when the preferences name one.
 */
export function nearCountOf(db: Db, memberId: number, area: Area) {
  const sought = db.selectFrom('preferences').select('gender').where('member_id', '=', memberId);
  const near = db
    .selectFrom('members')
    .select('members.id')
    .where('members.deactivated_at', 'is', null)
    .where('members.id', '!=', memberId)
    .where('members.id', 'not in', hiddenBy(db, memberId))
    .where('members.profile_complete', '=', 1)
    .where((eb) => insideArea(eb, area))
    .where((eb) => eb.or([eb(sought, 'is', null), eb('members.gender', '=', sought)]))
    .limit(LIST_LIMIT);
  return db.selectFrom(near.as('near')).select((eb) => eb.fn.countAll<number>().as('count'));
}

/*
 * Nearby counts are kept in memory and counted again only when something in their area changed:
 * the map is cut into cells of one degree, and a member whose place or standing in the nearby
 * lists changes marks the cells of the old and the new place as changed.
 */

/** The cell of a position: whole degrees of latitude and longitude. */
function cellOf(at: Position): string {
  return `${Math.floor(at.latitude)}:${Math.floor(at.longitude)}`;
}

/** The cells a nearby count around the position reads. */
export function cellsAround(at: Position): string[] {
  const area = areaAround(at, NEAR_KM);
  const cells: string[] = [];
  for (let lat = Math.floor(area.latMin); lat <= Math.floor(area.latMax); lat += 1) {
    for (let lng = Math.floor(area.lngMin); lng <= Math.floor(area.lngMax); lng += 1) {
      cells.push(`${lat}:${lng}`);
    }
  }
  return cells;
}

/** What of a member the nearby lists of others read. */
export type NearFacts = Pick<
  Member,
  'latitude' | 'longitude' | 'gender' | 'profile_complete' | 'deactivated_at'
>;

export async function nearFactsOf(db: Db, memberId: number): Promise<NearFacts | undefined> {
  return db
    .selectFrom('members')
    .select(['latitude', 'longitude', 'gender', 'profile_complete', 'deactivated_at'])
    .where('id', '=', memberId)
    .executeTakeFirst();
}

/** The cells whose nearby counts a change of the member from `before` to `after` touches. */
export function changedCells(before: NearFacts, after: NearFacts | undefined): string[] {
  const same =
    after !== undefined &&
    before.latitude === after.latitude &&
    before.longitude === after.longitude &&
    before.gender === after.gender &&
    before.profile_complete === after.profile_complete &&
    before.deactivated_at === after.deactivated_at;
  if (same) return [];
  const places = [positionOf(before), after === undefined ? undefined : positionOf(after)];
  const cells = new Set<string>();
  for (const at of places) if (at !== undefined) cells.add(cellOf(at));
  return [...cells];
}
