import { randomInt } from 'node:crypto';

/**
 * Members' traffic against a running service, with a ledger of every write the service
 * acknowledged, and the check that reads them all back after a crash.
 */

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The member's own address: the service trusts X-Forwarded-For here, so limits stay apart. */
  address?: string;
}

/** One request; throws when the service cannot be reached (as after a kill). */
export async function call(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.address !== undefined) headers['x-forwarded-for'] = options.address;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(new URL(path, base), {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(20_000),
  });
  const text = await reply.text();
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    // A page, not JSON.
  }
  return { status: reply.status, body, text, headers: reply.headers };
}

const acknowledged = (answer: Answer) =>
  answer.status >= 200 && answer.status < 300 && answer.body.status === 'Valid';

export interface Edit {
  value: string;
  acknowledged: boolean;
}

export interface MemberRecord {
  email: string;
  password: string;
  phone: string;
  address: string;
  id?: number;
  /** From an acknowledged login. */
  token?: string;
  /** Password login shown to work after a restart. */
  loginChecked: boolean;
  /** Hobbies as sent, in order; one at a time per member. */
  edits: Edit[];
  favourites: Map<number, boolean>;
  chat?: { cookie: string; formToken: string };
  /** Taken by a client for one action at a time, so each member's writes are sequential. */
  busy: boolean;
}

export interface MessageRecord {
  from: MemberRecord;
  to: MemberRecord;
  text: string;
  acknowledged: boolean;
}

/** Everything sent, and whether the service acknowledged it. */
export class Ledger {
  members: MemberRecord[] = [];
  messages: MessageRecord[] = [];
  /** Answers that were neither an acknowledgement nor a refusal we expect, before the kill. */
  problems: string[] = [];
  acknowledgedThisRound = 0;
  private serial = 0;
  private readonly tag = randomInt(100_000, 1_000_000);

  next(): number {
    this.serial += 1;
    return this.serial;
  }

  newMember(): MemberRecord {
    const n = this.next();
    const member: MemberRecord = {
      email: `crash.${this.tag}.${n}@example.com`,
      password: `secret-${this.tag}-${n}`,
      phone: `+9198${String(this.tag % 10_000).padStart(4, '0')}${String(n).padStart(5, '0')}`,
      address: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      loginChecked: false,
      edits: [],
      favourites: new Map(),
      busy: false,
    };
    this.members.push(member);
    return member;
  }

  /** Members that hold a login, for actions and as targets. */
  active(): MemberRecord[] {
    return this.members.filter((member) => member.token !== undefined && member.id !== undefined);
  }

  /** Writes the service acknowledged (true) or that the kill cut off (false). */
  writes(which: boolean): number {
    let count = 0;
    for (const member of this.members) {
      if (which) count += (member.id !== undefined ? 1 : 0) + (member.token !== undefined ? 1 : 0);
      else count += member.id === undefined || member.token === undefined ? 1 : 0;
      count += member.edits.filter((edit) => edit.acknowledged === which).length;
      count += [...member.favourites.values()].filter((added) => added === which).length;
    }
    return count + this.messages.filter((message) => message.acknowledged === which).length;
  }
}

/** Thrown once the service cannot be reached: the client stops. */
class Gone extends Error {}

export interface Traffic {
  base: string;
  ledger: Ledger;
  /** Set once the kill was sent: failures after it are expected. */
  killed: () => boolean;
}

async function send(traffic: Traffic, method: 'GET' | 'POST', path: string, options: CallOptions) {
  try {
    return await call(traffic.base, method, path, options);
  } catch (error) {
    if (!traffic.killed()) traffic.ledger.problems.push(`${method} ${path}: ${String(error)}`);
    throw new Gone();
  }
}

function expectAcknowledged(traffic: Traffic, what: string, answer: Answer): boolean {
  if (acknowledged(answer)) {
    traffic.ledger.acknowledgedThisRound += 1;
    return true;
  }
  if (!traffic.killed()) {
    traffic.ledger.problems.push(`${what}: ${answer.status} ${answer.text.slice(0, 200)}`);
  }
  return false;
}

async function smsCode(traffic: Traffic, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const outbox = await send(traffic, 'GET', 'api/dev/outbox', {});
    const items = (outbox.body.data ?? []) as { recipient: string; body: string }[];
    const code = /\b(\d{6})\b/.exec(items.find((item) => item.recipient === phone)?.body ?? '');
    if (code?.[1] !== undefined) return code[1];
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  traffic.ledger.problems.push(`no code was sent to ${phone}`);
  throw new Gone();
}

/** Registration as the app does it: the phone's code, the form, then a login. */
export async function register(traffic: Traffic): Promise<void> {
  const member = traffic.ledger.newMember();
  member.busy = true;
  const { address, phone } = member;
  const started = await send(traffic, 'POST', 'api/phone-verification/start', {
    address,
    body: { phone },
  });
  if (!expectAcknowledged(traffic, 'phone start', started)) return;
  const verificationId = (started.body.data as { verification_id: string }).verification_id;
  const code = await smsCode(traffic, phone);
  const confirmed = await send(traffic, 'POST', 'api/phone-verification/confirm', {
    address,
    body: { verification_id: verificationId, code },
  });
  if (!expectAcknowledged(traffic, 'phone confirm', confirmed)) return;
  const registered = await send(traffic, 'POST', 'api/register', {
    address,
    body: {
      profile_for: 1401,
      first_name: 'Crash',
      last_name: `Member ${traffic.ledger.members.length}`,
      gender: randomInt(2) === 0 ? '1' : '2',
      mobile_no: phone,
      email: member.email,
      password: member.password,
      religion: 1,
      dob: '20-06-1995',
      mother_tongue: 'Hindi',
      country: 1,
      firebase_data: JSON.stringify({ verification_id: verificationId, phone }),
    },
  });
  if (!expectAcknowledged(traffic, 'register', registered)) return;
  // Known to exist from here on; the id comes with the login.
  member.id = 0;
  const login = await send(traffic, 'POST', 'api/login', {
    address,
    body: { email: member.email, password: member.password },
  });
  if (!expectAcknowledged(traffic, 'login', login)) return;
  member.id = (login.body.data as { id: number }).id;
  member.token = login.body.token as string;
  member.busy = false;
}

export async function edit(traffic: Traffic, member: MemberRecord): Promise<void> {
  const value = `hobby ${traffic.ledger.next()} of ${member.email}`;
  const record: Edit = { value, acknowledged: false };
  member.edits.push(record);
  const answer = await send(traffic, 'POST', 'api/edit-basicinfo/me', {
    address: member.address,
    token: member.token,
    body: { hobbies: value },
  });
  record.acknowledged = expectAcknowledged(traffic, 'edit', answer);
}

function someOther(traffic: Traffic, member: MemberRecord, skip: (other: number) => boolean) {
  const others = traffic.ledger
    .active()
    .filter((other) => other.id !== member.id && !skip(other.id ?? 0));
  return others.length === 0 ? undefined : others[randomInt(others.length)];
}

async function favourite(traffic: Traffic, member: MemberRecord): Promise<void> {
  // A second mark of the same member takes the first back: each member is marked once.
  const target = someOther(traffic, member, (id) => member.favourites.has(id));
  if (target?.id === undefined) return;
  member.favourites.set(target.id, false);
  const answer = await send(traffic, 'GET', `api/markinterest/me/${target.id}/accept`, {
    address: member.address,
    token: member.token,
  });
  const added = expectAcknowledged(traffic, 'interest', answer);
  if (added && answer.body.message !== 'Added to your favourites.') {
    traffic.ledger.problems.push(`interest answered ${answer.text}`);
  }
  member.favourites.set(target.id, added);
}

function cookieOf(answer: Answer): string | undefined {
  const token = /^harlune_chat=([^;]+)/.exec(answer.headers.get('set-cookie') ?? '')?.[1];
  return token === undefined ? undefined : `harlune_chat=${token}`;
}

/** The conversation page's session, as the web build gets it before opening the page. */
async function chatSession(traffic: Traffic, member: MemberRecord, other: MemberRecord) {
  if (member.chat !== undefined) return member.chat;
  const session = await send(traffic, 'POST', 'api/chat-session/me', {
    address: member.address,
    token: member.token,
    body: {},
  });
  const cookie = cookieOf(session);
  if (!expectAcknowledged(traffic, 'chat session', session) || cookie === undefined) return;
  const page = await send(traffic, 'GET', `webchat/${member.id}/${other.id}`, {
    address: member.address,
    headers: { cookie },
  });
  const formToken = /data-token="([^"]+)"/.exec(page.text)?.[1];
  if (formToken === undefined) {
    if (!traffic.killed()) traffic.ledger.problems.push(`chat page: ${page.status}`);
    return;
  }
  member.chat = { cookie, formToken };
  return member.chat;
}

async function message(traffic: Traffic, member: MemberRecord): Promise<void> {
  const to = someOther(traffic, member, () => false);
  if (to === undefined) return;
  const chat = await chatSession(traffic, member, to);
  if (chat === undefined) return;
  const record: MessageRecord = {
    from: member,
    to,
    text: `message ${traffic.ledger.next()} from ${member.email}`,
    acknowledged: false,
  };
  traffic.ledger.messages.push(record);
  const answer = await send(traffic, 'POST', `webchat/${member.id}/${to.id}/messages`, {
    address: member.address,
    headers: { cookie: chat.cookie, 'x-chat-token': chat.formToken },
    body: { text: record.text },
  });
  record.acknowledged = expectAcknowledged(traffic, 'message', answer);
}

/** One client: registers now and then, otherwise acts for a member nobody else is acting for. */
export async function runClient(traffic: Traffic): Promise<void> {
  try {
    // A service that refuses everything fails the test; no need to go on asking it.
    while (!traffic.killed() && traffic.ledger.problems.length < 20) {
      const free = traffic.ledger.active().filter((member) => !member.busy);
      if (free.length < 2 || randomInt(8) === 0) {
        await register(traffic);
        continue;
      }
      const member = free[randomInt(free.length)];
      if (member === undefined) continue;
      member.busy = true;
      const action = randomInt(3);
      if (action === 0) await edit(traffic, member);
      else if (action === 1) await favourite(traffic, member);
      else await message(traffic, member);
      member.busy = false;
    }
  } catch (error) {
    if (!(error instanceof Gone)) throw error;
  }
}

export interface Verified {
  /** Acknowledged writes read back. */
  checked: number;
  faults: string[];
}

/**
 * Reads every acknowledged write back through the service, as its members would see it: each
 * member logs in (once) and keeps its login, the hobbies hold the last acknowledged value or a
 * later one, every acknowledged interest is a favourite, every acknowledged message is in its
 * conversation exactly once and no message is there twice.
 */
export async function verify(base: string, ledger: Ledger): Promise<Verified> {
  const faults: string[] = [];
  let checked = 0;
  for (const member of ledger.members) {
    member.busy = false;
    if (member.id === undefined) continue;
    const { address } = member;
    if (!member.loginChecked || member.token === undefined) {
      const login = await call(base, 'POST', 'api/login', {
        address,
        body: { email: member.email, password: member.password },
      });
      checked += 1;
      if (!acknowledged(login)) {
        faults.push(`${member.email} cannot log in: ${login.text}`);
        continue;
      }
      member.loginChecked = true;
      member.id = (login.body.data as { id: number }).id;
      if (member.token === undefined) member.token = login.body.token as string;
    }
    const after = await call(base, 'GET', 'api/after_login/me', { address, token: member.token });
    checked += 1;
    if (!acknowledged(after) || (after.body.data as { id: number }).id !== member.id) {
      faults.push(`${member.email}'s login is gone: ${after.text}`);
      continue;
    }

    const profile = await call(base, 'GET', 'api/profile/me', { address, token: member.token });
    const hobbies = (profile.body.data as { hobbies?: string } | undefined)?.hobbies;
    const last = member.edits.map((e) => e.acknowledged).lastIndexOf(true);
    const allowed = member.edits.slice(Math.max(last, 0)).map((e) => e.value);
    if (last < 0) allowed.push('');
    if (last >= 0) checked += 1;
    if (hobbies === undefined || !allowed.includes(hobbies)) {
      faults.push(`${member.email}'s hobbies are "${hobbies}", expected one of ${allowed}`);
    }

    const list = await call(base, 'GET', 'api/myharlune/me', { address, token: member.token });
    const shown = new Set(((list.body.data ?? []) as { id: number }[]).map((card) => card.id));
    for (const [target, added] of member.favourites) {
      if (added) checked += 1;
      if (added && !shown.has(target)) faults.push(`${member.email} lost favourite ${target}`);
    }
    for (const id of shown) {
      if (!member.favourites.has(id)) faults.push(`${member.email} has a favourite never sent`);
    }
  }

  const conversations = new Map<string, MessageRecord[]>();
  for (const record of ledger.messages) {
    const key = `${record.from.id}/${record.to.id}`;
    conversations.set(key, [...(conversations.get(key) ?? []), record]);
  }
  for (const [pair, records] of conversations) {
    const from = records[0]?.from;
    if (from?.chat === undefined) continue;
    const texts: string[] = [];
    // From the largest id the database holds back to the first message.
    for (let before = 2_147_483_647; ;) {
      const page = await call(base, 'GET', `webchat/${pair}/earlier/${before}`, {
        address: from.address,
        headers: { cookie: from.chat.cookie },
      });
      const messages = (page.body.messages ?? []) as { id: number; mine: boolean; text: string }[];
      if (!acknowledged(page)) {
        faults.push(`conversation ${pair} unreadable: ${page.text.slice(0, 200)}`);
        break;
      }
      texts.push(...messages.filter((m) => m.mine).map((m) => m.text));
      const first = messages[0];
      if (page.body.more !== true || first === undefined) break;
      before = first.id;
    }
    for (const record of records) {
      const times = texts.filter((text) => text === record.text).length;
      if (record.acknowledged) checked += 1;
      if (times > 1 || (record.acknowledged && times !== 1)) {
        faults.push(`"${record.text}" is in its conversation ${times} times`);
      }
    }
    const sent = new Set(records.map((record) => record.text));
    if (texts.some((text) => !sent.has(text))) faults.push(`conversation ${pair} has strangers`);
  }
  return { checked, faults };
}
