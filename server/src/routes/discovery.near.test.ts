/*
 * Tests the grid that positions are coarsened to, first as a plain function, then through
 * registration and the near/me list, and last through the migration of stored positions. Two
 * flat-earth helpers do the geometry: moved places a point some kilometres from another, and km
 * measures back. Members added by addComplete keep the exact position they are given, whereas one
 * registered through the service is stored at a cell's centre, and the tests rely on that
 * difference. The near/me tests share a database, so they use places more than 200 km apart.
 */
import type { Kysely } from 'kysely';

import { CELL_KM, coarsePosition, type Position } from '../discovery/grid';
import { type Answer, addComplete, type Card, cardsOf, idsOf } from '../testing/discovery';
import { migrations } from '../db/migrations';
import { startTestService, type TestService } from '../testing/harness';
import type { TestMember } from '../testing/members';
import { referenceIds, registerMember } from '../testing/accounts';

/*
 * What the nearby list gives away of where a member lives: positions are stored on the
 * member's own grid, and the list comes in bands of distance, so members placed around someone
 * learn a band, never a distance.
 */

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

const KM_PER_DEGREE = 111.32;

/** The point `north` and `east` kilometres from `at`. */
function moved(at: Position, north: number, east = 0): Position {
  // A degree of longitude shrinks with the cosine of the latitude. At latitude -20 it is about
  // 104.6 km, so 30 km east adds some 0.287 degrees. Near a pole the divisor nears 0, so this
  // suits the moderate latitudes used here.
  const stretch = Math.cos((at.latitude * Math.PI) / 180);
  return {
    latitude: at.latitude + north / KM_PER_DEGREE,
    longitude: at.longitude + east / (KM_PER_DEGREE * stretch),
  };
}

/**
 * Scales longitude by the latitude of a, as moved does for its start, so km(p, moved(p, n, e))
 * gives back the length moved. Swapping the arguments can change the result slightly.
 */
function km(a: Position, b: Position): number {
  const stretch = Math.cos((a.latitude * Math.PI) / 180);
  const north = (b.latitude - a.latitude) * KM_PER_DEGREE;
  const east = (b.longitude - a.longitude) * KM_PER_DEGREE * stretch;
  return Math.hypot(north, east);
}

async function nearIds(member: TestMember): Promise<number[]> {
  const reply = await service.api('GET', 'near/me', { token: member.token });
  const answer = reply.json<Answer>();
  // A member with nobody near gets InValid, so callers need at least one other member in range.
  expect(answer.status).toBe('Valid');
  return idsOf(answer.data as Card[]);
}

async function storedAt(id: number): Promise<Position> {
  const row = await service.db
    .selectFrom('members')
    .select(['latitude', 'longitude'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Number(null) is 0, so this suits members who have a position; one without would seem to live
  // at 0, 0.
  return { latitude: Number(row.latitude), longitude: Number(row.longitude) };
}

describe('the grid positions are stored on', () => {
  const code = 'HL12345678';
  const home = { latitude: 18.5204, longitude: 73.8567 };

  it('moves a position to the centre of its cell, within half a cell’s diagonal', () => {
    const centre = coarsePosition(code, home);
    expect(centre).not.toEqual(home);
    // No point of a square is farther from its centre than half the diagonal, side times √2 / 2.
    // The extra 0.01 km leaves room for rounding.
    expect(km(home, centre)).toBeLessThanOrEqual((CELL_KM * Math.SQRT2) / 2 + 0.01);
    // Coarsening a centre again changes nothing, so a position that passes through twice does not
    // drift.
    expect(coarsePosition(code, centre)).toEqual(centre);
    // Everywhere in the cell gives the same centre, so nothing tells where in it one lives.
    for (const [north, east] of [
      [0.4, 0],
      [-0.4, 0.3],
      [0, -0.45],
      [0.3, 0.3],
    ] as const) {
      expect(coarsePosition(code, moved(centre, north, east))).toEqual(centre);
    }
    expect(coarsePosition(code, moved(centre, CELL_KM, 0))).not.toEqual(centre);
  });

  it('is shifted differently for each member', () => {
    // One home, three codes. The centres are compared as JSON text because a Set tells objects
    // apart by identity and would count three in any case.
    const centres = ['HL10000001', 'HL10000002', 'HL10000003'].map((each) =>
      coarsePosition(each, home),
    );
    expect(new Set(centres.map((centre) => JSON.stringify(centre))).size).toBe(3);
  });
});

describe('near/me', () => {
  it('orders by band of distance, members of one band in the order they joined', async () => {
    const home = { latitude: -20, longitude: -150 };
    const me = await addComplete(service.db, home);
    // Joined in this order: the 4 km member before the 3 km one, the 30 km before the 12 km.
    const at4 = await addComplete(service.db, moved(home, 4));
    const at30 = await addComplete(service.db, moved(home, 0, 30));
    const at3 = await addComplete(service.db, moved(home, -3));
    const at1 = await addComplete(service.db, moved(home, 0, -1));
    const at12 = await addComplete(service.db, moved(home, 12));
    const at40 = await addComplete(service.db, moved(home, -40));
    // Bands: up to 2 km, 5, 15 and 50.
    expect(await nearIds(me)).toEqual([at1.id, at4.id, at3.id, at12.id, at30.id, at40.id]);
  });

  it('names each card’s band, never its distance; other lists carry no band', async () => {
    const home = { latitude: -22, longitude: -150 };
    const me = await addComplete(service.db, home);
    for (const north of [1, 4, 12, 40]) await addComplete(service.db, moved(home, north));
    const cards = await cardsOf(service, 'GET', 'near/me', me.token);
    expect(cards.map((card) => card.distance)).toEqual([
      'within 2 km',
      '2–5 km',
      '5–15 km',
      '15–50 km',
    ]);
    await service.api('GET', `markinterest/me/${String(cards[0]?.id)}/accept`, {
      token: me.token,
    });
    const [favourite] = await cardsOf(service, 'GET', 'myharlune/me', me.token);
    expect(favourite?.id).toBe(cards[0]?.id);
    expect(favourite).not.toHaveProperty('distance');
  });

  it('stores a registered position coarsened: two probes with many decoys place it a band away', async () => {
    // The attack: two probe accounts at known places, and decoys at known distances from each
    // (placed exactly, the attacker's best case). Where the member falls among the decoys of a
    // probe's list bounds the member's distance from it; two such rings locate the member.
    const place = { latitude: -30, longitude: -140 };
    // One probe is 3.5 km west of the place, the other 3.5 km north. Their 39 decoys lie outward
    // at 0.3, 0.55 and so on up to 9.8 km, so a list in exact order would pin the member between
    // 3.3 and 3.55 km.
    const probes = [moved(place, 0, -3.5), moved(place, 3.5, 0)] as const;
    const known = new Map<number, Position>();
    const members: TestMember[] = [];
    for (const [at, probe] of probes.entries()) {
      const member = await addComplete(service.db, probe);
      members.push(member);
      known.set(member.id, probe);
      for (let step = 0; step < 39; step += 1) {
        const distance = 0.3 + 0.25 * step;
        const decoy = at === 0 ? moved(probe, 0, -distance) : moved(probe, distance, 0);
        known.set((await addComplete(service.db, decoy)).id, decoy);
      }
    }

    // Registration coarsens the position on its way in. The profile is then set complete by hand,
    // since near/me leaves out unfinished members, and unique_id is returned because the grid
    // depends on it.
    const { email, reply } = await registerMember(service, await referenceIds(service), place);
    expect(reply.json()).toMatchObject({ status: 'Valid' });
    const target = await service.db
      .updateTable('members')
      .set({ profile_complete: 1 })
      .where('email', '=', email)
      .returning(['id', 'unique_id'])
      .executeTakeFirstOrThrow();
    expect(await storedAt(target.id)).toEqual(coarsePosition(target.unique_id, place));

    // The farthest member listed before the target gives low, the nearest one after it gives high;
    // 0 and 50 km serve when a side is empty. The target joined last, so it follows its whole
    // band: in the band of 2 to 5 km, low is about 4.95, the distance to the other probe, and high
    // 5.05, though the true distance is 3.5.
    const rings = await Promise.all(
      members.map(async (member, at) => {
        const ids = await nearIds(member);
        const rank = ids.indexOf(target.id);
        expect(rank).toBeGreaterThanOrEqual(0);
        const probe = probes[at] ?? place;
        const distance = (id: number) => km(probe, known.get(id) ?? probe);
        const before = ids.slice(0, rank).map(distance);
        const after = ids.slice(rank + 1).map(distance);
        return { probe, low: Math.max(0, ...before), high: Math.min(50, ...after) };
      }),
    );

    // Every point the two rings allow, on a 50 m raster around the probes.
    const allowed: Position[] = [];
    for (let north = -8; north <= 8; north += 0.05) {
      for (let east = -8; east <= 8; east += 0.05) {
        const point = moved(place, north, east);
        const fits = rings.every(({ probe, low, high }) => {
          const d = km(probe, point);
          return d >= low && d <= high;
        });
        if (fits) allowed.push(point);
      }
    }
    const closest = Math.min(...allowed.map((point) => km(place, point)));
    expect(closest).toBeGreaterThan(1);
  });
});

describe('the migration of stored positions', () => {
  it('moves every stored position to the centre of its member’s cell, and keeps none', async () => {
    const exact = [
      { latitude: 12.971598, longitude: 77.594562 },
      { latitude: -33.868819, longitude: 151.209295 },
    ];
    const placed: TestMember[] = [];
    for (const at of exact) placed.push(await addComplete(service.db, at));
    const unplaced = await addComplete(service.db);
    const engine = service.config.databaseUrl === '' ? 'sqlite' : 'postgres';
    // These members were added with exact positions after the service had started, so the step is
    // run on them by hand. Were the key absent, ?. would skip the call and the comparison below
    // would fail. Other tests' members are moved too, so this belongs after the tests that need
    // exact places.
    await migrations(engine)['0007_privacy']?.up(service.db as unknown as Kysely<unknown>);

    const rows = await service.db
      .selectFrom('members')
      .select(['id', 'unique_id', 'latitude', 'longitude'])
      .where('id', 'in', [...placed.map((member) => member.id), unplaced.id])
      .orderBy('id')
      .execute();
    const codeOf = (id: number) => rows.find((row) => row.id === id)?.unique_id ?? '';
    // Members are compared in the order they were added, which is also that of their ids. The one
    // without a position has to keep null and not land in some cell.
    expect(rows.map(({ id, latitude, longitude }) => ({ id, latitude, longitude }))).toEqual([
      ...placed.map((member, at) => ({
        id: member.id,
        ...coarsePosition(codeOf(member.id), exact[at] ?? { latitude: 0, longitude: 0 }),
      })),
      { id: unplaced.id, latitude: null, longitude: null },
    ]);
  });
});
