/*
 * Gives each member under or past identity review a stored card picture and a matching
 * kyc_documents row. It reads those members from the database, so they must already be inserted,
 * and takes portrait details from the residents in the context. Picture paths and rows are matched
 * to holders by position, so the order of the holder list must stay unchanged throughout.
 */
import { DOCUMENT_FOLDER } from '../../kyc/documents';
import { type CardHolder, drawIdCard } from '../art/idCard';
import { batches, inParallel } from '../batches';
import type { DemoContext, DemoStep, Resident } from './context';

/** Up to this many documents each gets a card of its own; beyond, members share a few. */
const OWN_CARDS_UP_TO = 150;
const SHARED_CARDS = 8;
const DRAWING_AT_ONCE = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

interface Holder {
  id: number;
  first_name: string;
  last_name: string;
  dob: string | null;
  kyc_status: string;
}

/**
 * Forking by member id keeps a number the same however the parallel drawings interleave. Each
 * group starts at 1000, so it always has four digits and cannot equal the 0000 groups of the
 * shared cards.
 */
function cardNumber(context: DemoContext, id: number): string {
  const random = context.random.fork(`card:${id}`);
  return Array.from({ length: 3 }, () => String(random.int(1000, 9999))).join(' ');
}

/**
 * The path is recorded as soon as the file is stored, so that a later failure can still remove it.
 */
async function savedCard(context: DemoContext, holder: CardHolder): Promise<string> {
  const path = await context.pictures.savePrivate(DOCUMENT_FOLDER, await drawIdCard(holder), 'jpg');
  context.saved.push(path);
  return path;
}

/**
 * Turns 1990-04-23 into 23-04-1990; a missing birth date prints as nothing.
 */
const printed = (dob: string | null) => (dob === null ? '' : dob.split('-').reverse().join('-'));

/**
 * An identity document behind every demo member whose review state is Approved or Pending: a
 * drawn demo card with the member's portrait and name (a shared card for a large community).
 */
export const documentsStep: DemoStep = {
  name: 'documents',
  async run(context) {
    const residents = new Map<number, Resident>(context.residents.map((r) => [r.id, r]));
    const holders: Holder[] = await context.db
      .selectFrom('members')
      .select(['id', 'first_name', 'last_name', 'dob', 'kyc_status'])
      .where('kyc_status', 'in', ['Approved', 'Pending'])
      .orderBy('id')
      .execute();
    const own = holders.length <= OWN_CARDS_UP_TO;
    // A holder who is not among the residents still gets a card, with the member id as drawing
    // seed and a neutral default look.
    const cardOf = (holder: Holder): CardHolder => {
      const resident = residents.get(holder.id);
      return {
        name: `${holder.first_name} ${holder.last_name}`,
        born: printed(holder.dob),
        number: `HD ${cardNumber(context, holder.id)}`,
        seed: resident?.portraitSeed ?? holder.id,
        look: resident?.look ?? { gender: '0' },
      };
    };
    const shared = own
      ? []
      : await inParallel(
          Array.from({ length: SHARED_CARDS }, (_, at) => at),
          DRAWING_AT_ONCE,
          (at) =>
            savedCard(context, {
              name: 'Demo Member',
              born: '01-01-1990',
              number: `HD 0000 0000 ${String(at + 1).padStart(4, '0')}`,
              seed: 9000 + at,
              look: { gender: at % 2 === 0 ? '2' : '1' },
            }),
        );
    // With 151 holders sharing, the one at position 10 gets shared card 2 (10 % 8).
    const paths = own
      ? await inParallel(holders, DRAWING_AT_ONCE, (holder) => savedCard(context, cardOf(holder)))
      : holders.map((_, at) => shared[at % SHARED_CARDS] as string);
    // The documented demo member always has a card with her own name.
    const demo = context.residents[0];
    // Gives -1 when the demo member is not among the holders, and then no extra card is drawn.
    const demoAt = holders.findIndex((holder) => holder.id === demo?.id);
    if (!own && demoAt >= 0)
      paths[demoAt] = await savedCard(context, cardOf(holders[demoAt] as Holder));

    const rows = holders.map((holder, at) => {
      const joined = Date.parse(residents.get(holder.id)?.joinedAt ?? context.today.toISOString());
      // Someone who joined on 10 January sends on the 12th and, if approved, is reviewed on the
      // 13th; both are capped at the seeding day, so a recent joiner never gets a future date.
      const sent = Math.min(context.today.getTime(), joined + 2 * DAY_MS);
      return {
        member_id: holder.id,
        path: paths[at] as string,
        status: holder.kyc_status,
        created_at: new Date(sent).toISOString(),
        reviewed_at:
          holder.kyc_status === 'Approved'
            ? new Date(Math.min(context.today.getTime(), sent + DAY_MS)).toISOString()
            : null,
      };
    });
    for (const batch of batches(rows)) {
      await context.db.insertInto('kyc_documents').values(batch).execute();
    }
    // Counts rows, not pictures, which are fewer when cards are shared.
    context.counts.documents = rows.length;
  },
};
