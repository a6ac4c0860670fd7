import type { Member } from '../db/schema';
import type { Signals } from '../signals/signals';
import { Shelf } from './shelf';

/*
 * What one process keeps of signed-in members so that their most frequent reads skip the
 * database: the login of a token, the member's row, the member's own profile record and notice
 * counts. Everything kept of a member hangs on the member's row: it is kept under the row's
 * generation, and forgetting the member (a write of theirs, a revocation) drops the row, so a
 * login or record kept before is not used again. A forget reaches this process's memory at once
 * and the other processes' and instances' through the signals, within their delivery (a few
 * milliseconds); while the signals may be missing some, nothing kept is used, and when they come
 * back everything kept is dropped. A value also goes after its time to live, for changes made
 * outside the service.
 *
 * A value read from the database while the member was being forgotten is not kept: every forget
 * moves a clock on, and a value is kept only when its member was not forgotten since the read began.
 */

/** Times of a login, in milliseconds. */
export interface LoginFacts {
  expires: number;
  /** When the token's use was last noted. */
  used: number;
}

interface KeptMember {
  member: Member;
  generation: number;
}

interface Kept<V> {
  generation: number;
  value: V;
}

interface KeptLogin extends LoginFacts {
  memberId: number;
  generation: number;
}

interface KeptNear extends Kept<number> {
  /** The clock when the count was read, and the cells it read. */
  read: number;
  cells: readonly string[];
}

export interface MemoryOptions {
  /** How many members' reads are kept. */
  capacity: number;
  ttlMs: number;
}

/** How many recent forgets are told apart; an older read is simply not kept. */
const FORGETS_KEPT = 4096;

export class MemberMemory {
  private readonly logins: Shelf<string, KeptLogin>;
  private readonly members: Shelf<number, KeptMember>;
  private readonly records: Shelf<number, Kept<string>>;
  private readonly counts: Shelf<number, Kept<unknown> & { day: string }>;
  private readonly nears: Shelf<number, KeptNear>;
  private readonly shelves: { clear(): void }[];

  private clock = 0;
  private generations = 0;
  /** When each member was last forgotten, oldest first; `floor` is the newest one let go. */
  private readonly forgotten = new Map<number, number>();
  private floor = 0;
  private readonly cellChanges = new Map<string, number>();
  private continuity: number | undefined;
  private readonly unlisten: () => void;

  constructor(
    private readonly signals: Signals,
    options: MemoryOptions,
  ) {
    const { capacity, ttlMs } = options;
    // A member may be logged in on a few devices.
    this.logins = new Shelf(capacity * 2, ttlMs);
    this.members = new Shelf(capacity, ttlMs);
    this.records = new Shelf(capacity, ttlMs);
    this.counts = new Shelf(capacity, ttlMs);
    this.nears = new Shelf(capacity, ttlMs);
    this.shelves = [this.logins, this.members, this.records, this.counts, this.nears];
    this.unlisten = signals.on('memory', (key) => this.heard(key));
    this.continuity = signals.continuity();
  }

  /** Stops listening; nothing more is kept. */
  close(): void {
    this.unlisten();
    this.clearAll();
  }

  /** The clock before a read of a member's row, for `keepLogin`. */
  mark(): number {
    return this.clock;
  }

  /** The member of a kept login, while nothing of the member changed since it was kept. */
  login(tokenHash: string): { member: Member; facts: LoginFacts } | undefined {
    if (!this.trusted()) return undefined;
    const kept = this.logins.get(tokenHash);
    if (kept === undefined) return undefined;
    const owner = this.members.get(kept.memberId);
    if (owner === undefined || owner.generation !== kept.generation) return undefined;
    return { member: owner.member, facts: { expires: kept.expires, used: kept.used } };
  }

  /**
   * Keeps a login just confirmed by the database (read after `mark`); answers the member to use:
   * the kept row when one is, so that what hangs on it is found.
   */
  keepLogin(tokenHash: string, mark: number, member: Member, facts: LoginFacts): Member {
    if (!this.trusted() || this.forgottenSince(member.id, mark)) return member;
    let owner = this.members.get(member.id);
    if (owner === undefined) {
      this.generations += 1;
      owner = { member, generation: this.generations };
      this.members.set(member.id, owner);
    }
    this.logins.set(tokenHash, { ...facts, memberId: member.id, generation: owner.generation });
    return owner.member;
  }

  /** The login's use was noted in the database. */
  noteUse(tokenHash: string, used: number): void {
    const kept = this.logins.get(tokenHash);
    if (kept !== undefined) kept.used = used;
  }

  dropLogin(tokenHash: string): void {
    this.logins.delete(tokenHash);
  }

  /** The member's own profile record, as the text of its answer. */
  profileRecord(member: Member, load: () => Promise<string>): Promise<string> {
    return this.through(this.records, member, load, () => true, {});
  }

  /** The member's notice counts of the day (the nearby count apart). */
  noticeCounts<V>(member: Member, day: string, load: () => Promise<V>): Promise<V> {
    return this.through(
      this.counts as Shelf<number, Kept<V> & { day: string }>,
      member,
      load,
      (kept) => kept.day === day,
      { day },
    );
  }

  /** How many members the nearby list shows the member, read again when its cells changed. */
  nearCount(member: Member, cells: readonly string[], load: () => Promise<number>) {
    const read = this.clock;
    return this.through(
      this.nears,
      member,
      load,
      (kept) => kept.cells.every((cell) => (this.cellChanges.get(cell) ?? 0) <= kept.read),
      { read, cells },
    );
  }

  /** Everything kept of the member goes, in every process: a write of theirs, a revocation. */
  forget(memberId: number): void {
    this.signals.send('memory', `m${memberId}`);
  }

  /** The member's notice counts go (a message to them, a view of their profile). */
  forgetCounts(memberId: number): void {
    this.signals.send('memory', `c${memberId}`);
  }

  /** Nearby counts that read these cells are counted again. */
  cellsChanged(cells: readonly string[]): void {
    for (const cell of cells) this.signals.send('memory', `n${cell}`);
  }

  private async through<V, E extends object>(
    shelf: Shelf<number, Kept<V> & E>,
    member: Member,
    load: () => Promise<V>,
    fresh: (kept: Kept<V> & E) => boolean,
    extra: E,
  ): Promise<V> {
    const owner = this.trusted() ? this.members.get(member.id) : undefined;
    // Only for the row that is kept: another copy may be older than what the memory knows.
    if (owner === undefined || owner.member !== member) return load();
    const kept = shelf.get(member.id);
    if (kept !== undefined && kept.generation === owner.generation && fresh(kept)) {
      return kept.value;
    }
    const mark = this.clock;
    const value = await load();
    if (this.members.get(member.id) === owner && !this.forgottenSince(member.id, mark)) {
      shelf.set(member.id, { ...extra, generation: owner.generation, value });
    }
    return value;
  }

  private heard(key: string): void {
    const kind = key[0];
    const rest = key.slice(1);
    if (kind === 'n') {
      this.clock += 1;
      this.cellChanges.set(rest, this.clock);
      return;
    }
    const memberId = Number(rest);
    if (!Number.isSafeInteger(memberId)) return;
    this.noteForgotten(memberId);
    this.counts.delete(memberId);
    if (kind === 'm') {
      this.members.delete(memberId);
      this.records.delete(memberId);
      this.nears.delete(memberId);
    }
  }

  private noteForgotten(memberId: number): void {
    this.clock += 1;
    this.forgotten.delete(memberId);
    this.forgotten.set(memberId, this.clock);
    while (this.forgotten.size > FORGETS_KEPT) {
      const [oldestId, at] = this.forgotten.entries().next().value as [number, number];
      this.forgotten.delete(oldestId);
      this.floor = at;
    }
  }

  private forgottenSince(memberId: number, mark: number): boolean {
    return mark < this.floor || (this.forgotten.get(memberId) ?? 0) > mark;
  }

  /** Whether kept values may be used: signals reach this process, none missed since. */
  private trusted(): boolean {
    const now = this.signals.continuity();
    if (now === undefined) {
      if (this.continuity !== undefined) this.clearAll();
      this.continuity = undefined;
      return false;
    }
    if (now !== this.continuity) {
      this.clearAll();
      this.continuity = now;
    }
    return true;
  }

  private clearAll(): void {
    for (const shelf of this.shelves) shelf.clear();
    this.cellChanges.clear();
    this.forgotten.clear();
    this.clock += 1;
    this.floor = this.clock;
  }
}
