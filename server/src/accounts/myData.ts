/*
 * Collects what the database and the picture store hold about one member and packs it into a zip
 * built in memory. The member row is read first and decides whether there is an archive at all.
 * The other tables follow, then one lookup turns the ids of other members into codes and names,
 * and after that the entries are built one after another. Nothing is written to the database on
 * the way.
 */
import type { Db } from '../db/database';
import { zipArchive, type ZipEntry } from '../http/zip';
import type { PictureStore } from '../pictures/store';

/*
 * A member's copy of everything the service holds about them, as one zip: JSON files by kind,
 * and their photos and identity documents as the pictures themselves. Other members appear only
 * by their profile code and name, as the app shows them.
 */

const README = `Your Harlune data

profile.json      your profile as stored (the password is kept only as a one-way hash and is left out)
preferences.json  your partner preferences
photos.json       your photos; the pictures are in photos/
documents.json    the identity documents you sent; the pictures are in documents/
messages.json     the messages you sent and received
interests.json    the members you marked interested or hid, and who marked you interested
views.json        the profiles you viewed, and who viewed yours
reports.json      the reports you made
stories.json      the success stories you sent
logins.json       when your logins began and were last used
`;

/**
 * Keyed by row id. It holds no more than a code and a name, so the entries built from it cannot
 * carry other details of another member.
 */
type Others = Map<number, { code: string; name: string }>;

async function othersOf(db: Db, ids: Iterable<number>): Promise<Others> {
  // The same person can turn up in messages, interests, views and reports; the set asks for each
  // id once.
  const wanted = [...new Set(ids)];
  const others: Others = new Map();
  // Returns before the query because an empty "in" list is not valid SQL in every database.
  if (wanted.length === 0) return others;
  const rows = await db
    .selectFrom('members')
    .select(['id', 'unique_id', 'first_name', 'last_name'])
    .where('id', 'in', wanted)
    .execute();
  for (const row of rows) {
    // The trim drops the space left over when one of the two names is empty.
    others.set(row.id, {
      code: row.unique_id,
      name: `${row.first_name} ${row.last_name}`.trim(),
    });
  }
  return others;
}

/**
 * The value must be something JSON can express: undefined would put the bare word "undefined" into
 * the file.
 */
const json = (name: string, value: unknown): ZipEntry => ({
  name,
  data: Buffer.from(`${JSON.stringify(value, null, 2)}\n`, 'utf8'),
});

/**
 * The ending comes from the stored path and not from the picture's bytes. A path that does not end
 * in ".png" counts as jpg.
 */
const extensionOf = (path: string) => (path.endsWith('.png') ? 'png' : 'jpg');

/** The member's archive, or undefined when there is no such active or deactivated account. */
export async function myDataArchive(
  db: Db,
  pictures: PictureStore,
  memberId: number,
): Promise<{ fileName: string; bytes: Buffer } | undefined> {
  // Only deleted_at is tested, so a deactivated member still gets the copy while a deleted one
  // gets undefined.
  const member = await db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (member === undefined) return undefined;
  // The names on the left are matched to the queries by position, so a query added or moved below
  // has to be added or moved here too. If one of them fails, the whole call rejects and no partial
  // archive is made.
  const [preference, choices, photos, documents, messages, interests, views, reports, stories] =
    await Promise.all([
      db.selectFrom('preferences').selectAll().where('member_id', '=', memberId).executeTakeFirst(),
      db
        .selectFrom('preference_choices')
        .select(['kind', 'value', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('photos')
        .select(['id', 'path', 'is_profile', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('kyc_documents')
        .select(['id', 'path', 'status', 'created_at', 'reviewed_at'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('messages')
        .selectAll()
        .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('recipient_id', '=', memberId)]))
        .orderBy('id')
        .execute(),
      db
        .selectFrom('interests')
        .selectAll()
        // Whom the member hid is theirs to know; who hid the member is not.
        .where((eb) =>
          eb.or([
            eb('member_id', '=', memberId),
            eb.and([eb('target_id', '=', memberId), eb('status', '=', 'accept')]),
          ]),
        )
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('profile_views')
        .selectAll()
        .where((eb) => eb.or([eb('viewer_id', '=', memberId), eb('viewed_id', '=', memberId)]))
        .orderBy('viewed_at')
        .execute(),
      db
        .selectFrom('reports')
        .select(['reported_id', 'reason', 'created_at', 'closed_at'])
        .where('reporter_id', '=', memberId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('testimonials')
        .select(['couple_name', 'description', 'status', 'created_at', 'published_at'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute(),
    ]);
  // Names three time columns instead of selecting all, which keeps everything else in a session
  // row out of the archive.
  const logins = await db
    .selectFrom('sessions')
    .select(['created_at', 'last_used_at', 'expires_at'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();

  // Takes the opposite side of each row: for a message the member sent that is the recipient,
  // otherwise the sender. Each id later passed to `other` has to be gathered here, or its code and
  // name come out blank.
  const others = await othersOf(db, [
    ...messages.map((m) => (m.sender_id === memberId ? m.recipient_id : m.sender_id)),
    ...interests.map((i) => (i.member_id === memberId ? i.target_id : i.member_id)),
    ...views.map((v) => (v.viewer_id === memberId ? v.viewed_id : v.viewer_id)),
    ...reports.map((r) => r.reported_id),
  ]);
  const other = (id: number) => others.get(id) ?? { code: '', name: '' };

  const entries: ZipEntry[] = [{ name: 'README.txt', data: Buffer.from(README, 'utf8') }];
  // Secrets of the account are not the member's data: a password hash and a device token.
  const { password_hash: _hash, fcm_token: _device, ...profile } = member;
  // `profile` is the rest of the row, so a column added to members lands in this file by itself. A
  // new secret column has to be named in the destructuring above to stay out.
  entries.push(json('profile.json', profile));
  // A member without a preferences row still gets the file, holding just `choices`, which may be
  // an empty list.
  entries.push(json('preferences.json', { ...(preference ?? {}), choices }));

  const photoList = [];
  // The number comes from the photo's place in the list, not from the pictures found. With three
  // photos and no file behind the second, the zip holds photos/1.jpg and photos/3.jpg, and the
  // second item in photos.json has an empty `file`.
  for (const [index, photo] of photos.entries()) {
    const file = `photos/${index + 1}.${extensionOf(photo.path)}`;
    const bytes = await pictures.read(photo.path);
    if (bytes !== undefined) entries.push({ name: file, data: bytes });
    photoList.push({
      file: bytes === undefined ? '' : file,
      profile_photo: photo.is_profile === 1,
      added_at: photo.created_at,
    });
  }
  entries.push(json('photos.json', photoList));

  const documentList = [];
  // Numbered like the photos. A document whose picture is missing stays in the list with its
  // status and dates.
  for (const [index, document] of documents.entries()) {
    const file = `documents/${index + 1}.${extensionOf(document.path)}`;
    const bytes = await pictures.read(document.path);
    if (bytes !== undefined) entries.push({ name: file, data: bytes });
    documentList.push({
      file: bytes === undefined ? '' : file,
      status: document.status,
      sent_at: document.created_at,
      reviewed_at: document.reviewed_at,
    });
  }
  entries.push(json('documents.json', documentList));

  entries.push(
    json(
      'messages.json',
      messages.map((m) => {
        const sent = m.sender_id === memberId;
        const peer = other(sent ? m.recipient_id : m.sender_id);
        return {
          direction: sent ? 'sent' : 'received',
          member: peer.code,
          name: peer.name,
          text: m.body,
          at: m.created_at,
          read_at: m.read_at,
        };
      }),
    ),
  );
  entries.push(
    json(
      'interests.json',
      interests.map((i) => {
        // A received row can only be marked "interested" here, because the query leaves out other
        // members' rows with any other status. "hidden" therefore appears just on marks the member
        // made.
        const mine = i.member_id === memberId;
        const peer = other(mine ? i.target_id : i.member_id);
        return {
          direction: mine ? 'made' : 'received',
          mark: i.status === 'accept' ? 'interested' : 'hidden',
          member: peer.code,
          name: peer.name,
          at: i.updated_at,
        };
      }),
    ),
  );
  entries.push(
    json(
      'views.json',
      views.map((v) => {
        // One table serves both directions; the member's side of the row decides whether it reads
        // as a view made or a view received.
        const mine = v.viewer_id === memberId;
        const peer = other(mine ? v.viewed_id : v.viewer_id);
        return {
          direction: mine ? 'viewed' : 'viewed_you',
          member: peer.code,
          name: peer.name,
          day: v.day,
          last_at: v.viewed_at,
        };
      }),
    ),
  );
  entries.push(
    json(
      'reports.json',
      reports.map((r) => ({
        member: other(r.reported_id).code,
        name: other(r.reported_id).name,
        reason: r.reason,
        at: r.created_at,
        closed_at: r.closed_at,
      })),
    ),
  );
  // Stories and logins are written as selected, so the column names in their queries are the field
  // names the member sees.
  entries.push(json('stories.json', stories));
  entries.push(json('logins.json', logins));

  // Keeps letters, digits, "_" and "-" of the member code, so no quote, slash or line break can
  // get into the file name.
  return {
    fileName: `harlune-data-${member.unique_id.replace(/[^A-Za-z0-9_-]/g, '')}.zip`,
    bytes: zipArchive(entries),
  };
}
