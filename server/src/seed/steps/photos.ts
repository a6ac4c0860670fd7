import { drawPortrait, type PortraitLook } from '../art/portrait';
import { batches, inParallel } from '../batches';
import type { DemoContext, DemoStep, PicturePool, Resident } from './context';

/** Up to 1500 photos each is drawn alone; a larger community shares 120 drawings, half of women. */
export const DEFAULT_POOL: PicturePool = { ownUpTo: 1500, size: 120 };
// Drawings in flight at once: sharp renders on its own threads.
const DRAWING_AT_ONCE = 8;

async function draw(context: DemoContext, seed: number, look: PortraitLook, variant: number) {
  const path = await context.pictures.save(
    'members',
    await drawPortrait(seed, look, variant),
    'jpg',
  );
  context.saved.push(path);
  return path;
}

interface PoolPicture {
  path: string;
  look: PortraitLook;
}

async function drawPool(context: DemoContext): Promise<PoolPicture[]> {
  const random = context.random.fork('pool');
  const drawings = Array.from({ length: context.pool.size }, (_, at) => {
    const gender = at % 2 === 0 ? '2' : '1';
    const nth = Math.floor(at / 2);
    const covering =
      gender === '1' && nth % 10 === 3
        ? 'turban'
        : gender === '2' && nth % 12 === 5
          ? 'hijab'
          : undefined;
    const look: PortraitLook = {
      gender,
      skinTone: (nth % 12) / 12 + random.next() / 12,
      ...(covering !== undefined ? { covering } : {}),
    };
    return { look, seed: random.int(1, 2 ** 31 - 1) };
  });
  return inParallel(drawings, DRAWING_AT_ONCE, async ({ look, seed }) => ({
    path: await draw(context, seed, look, 0),
    look,
  }));
}

/** Pool pictures for one member: same gender and covering where the pool has them. */
function fromPool(pool: PoolPicture[], resident: Resident): string[] {
  const same = pool.filter((picture) => picture.look.gender === resident.look.gender);
  const alike = same.filter((picture) => picture.look.covering === resident.look.covering);
  const choices = alike.length > 0 ? alike : same.length > 0 ? same : pool;
  return Array.from({ length: resident.photos }, (_, at) => {
    const picture = choices[(resident.index * 7 + at * 13) % choices.length] as PoolPicture;
    return picture.path;
  });
}

/**
 * One to three portraits per member, the first the profile photo. A small community gets
 * pictures of its own; a large one shares a drawn pool, so one file may back many photo rows.
 */
export const photosStep: DemoStep = {
  name: 'photos',
  async run(context) {
    const total = context.residents.reduce((sum, resident) => sum + resident.photos, 0);
    let pathsOf: (resident: Resident) => string[];
    if (total <= context.pool.ownUpTo) {
      const jobs = context.residents.flatMap((resident) =>
        Array.from({ length: resident.photos }, (_, variant) => ({ resident, variant })),
      );
      const paths = await inParallel(jobs, DRAWING_AT_ONCE, ({ resident, variant }) =>
        draw(context, resident.portraitSeed, resident.look, variant),
      );
      const byMember = new Map<number, string[]>();
      jobs.forEach(({ resident }, at) => {
        const list = byMember.get(resident.id) ?? [];
        list.push(paths[at] as string);
        byMember.set(resident.id, list);
      });
      pathsOf = (resident) => byMember.get(resident.id) ?? [];
    } else {
      const pool = await drawPool(context);
      pathsOf = (resident) => fromPool(pool, resident);
    }
    context.counts.pictures = context.saved.length;

    const rows = context.residents.flatMap((resident) =>
      pathsOf(resident).map((path, at) => ({
        member_id: resident.id,
        path,
        is_profile: at === 0 ? 1 : 0,
        created_at: resident.joinedAt,
      })),
    );
    for (const batch of batches(rows)) {
      await context.db.insertInto('photos').values(batch).execute();
    }
    context.counts.photos = rows.length;
  },
};
