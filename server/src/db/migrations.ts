import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';

import { digest, newLoginId } from '../auth/secrets';
import { coarsePosition } from '../discovery/grid';
import { isWebToken } from '../push/tokens';

type Db = Kysely<unknown>;
type Table = CreateTableBuilder<string, never>;

export type Engine = 'sqlite' | 'postgres';

/** SQLite's autoincrement and PostgreSQL's serial are spelt apart; everything else is shared. */
function serial(pg: boolean) {
  return (table: Table): Table =>
    pg
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const flag = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

const memberIds = [
  'profile_for_id',
  'religion_id',
  'caste_id',
  'country_id',
  'state_id',
  'city_id',
  'marital_id',
  'disability_id',
  'body_type_id',
  'skin_tone_id',
  'blood_group_id',
  'diet_id',
  'drink_id',
  'smoke_id',
  'health_id',
  'education_id',
  'profession_id',
  'work_id',
  'income_id',
  'father_status_id',
  'mother_status_id',
  'family_values_id',
  'family_type_id',
] as const;

const memberTexts = [
  'address',
  'postcode',
  'height',
  'weight',
  'hobbies',
  'about',
  'college',
  'brothers',
  'sisters',
  'facebook',
  'kyc_status',
] as const;

const core = (engine: Engine): Migration => ({
  async up(db: Db) {
    const withId = serial(engine === 'postgres');

    await db.schema
      .createTable('religions')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', flag)
      .execute();
    await db.schema
      .createTable('castes')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('religion_id', 'integer', (c) => c.notNull().references('religions.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('languages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('position', 'integer', flag)
      .execute();
    await db.schema
      .createTable('countries')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('code', 'text', text)
      .execute();
    await db.schema
      .createTable('states')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('cities')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('currencies')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', flag)
      .execute();
    await db.schema
      .createTable('attributes')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', flag)
      .execute();
    await db.schema
      .createTable('careers')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', flag)
      .execute();
    await db.schema
      .createTable('colleges')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('castes_religion').on('castes').column('religion_id').execute();
    await db.schema.createIndex('states_country').on('states').column('country_id').execute();
    await db.schema.createIndex('cities_state').on('cities').column('state_id').execute();
    await db.schema.createIndex('attributes_kind').on('attributes').column('kind').execute();

    let members = withId(db.schema.createTable('members'))
      .addColumn('unique_id', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('email_verified', 'integer', flag)
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('first_name', 'text', text)
      .addColumn('last_name', 'text', text)
      .addColumn('gender', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('dob', 'text')
      .addColumn('mother_tongue', 'text')
      .addColumn('latitude', 'double precision')
      .addColumn('longitude', 'double precision')
      .addColumn('currency', 'text')
      .addColumn('facebook_verified', 'integer', flag)
      .addColumn('fcm_token', 'text')
      .addColumn('profile_complete', 'integer', flag)
      .addColumn('deactivated_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull());
    for (const column of memberIds) members = members.addColumn(column, 'integer');
    for (const column of memberTexts) members = members.addColumn(column, 'text', text);
    await members.execute();
    for (const column of ['gender', 'religion_id', 'mother_tongue', 'country_id'] as const) {
      await db.schema.createIndex(`members_${column}`).on('members').column(column).execute();
    }

    await db.schema
      .createTable('preferences')
      .addColumn('member_id', 'integer', (c) =>
        c.primaryKey().references('members.id').onDelete('cascade'),
      )
      .addColumn('age_min', 'integer')
      .addColumn('age_max', 'integer')
      .addColumn('height_min', 'integer')
      .addColumn('height_max', 'integer')
      .addColumn('gender', 'text')
      .addColumn('marital_id', 'integer')
      .addColumn('diet_id', 'integer')
      .addColumn('drink_id', 'integer')
      .addColumn('smoke_id', 'integer')
      .addColumn('religion_id', 'integer')
      .addColumn('caste_id', 'integer')
      .addColumn('currency', 'text')
      .execute();

    await withId(db.schema.createTable('preference_choices'))
      .addColumn('member_id', 'integer', (c) =>
        c.notNull().references('members.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('preference_choices_once', ['member_id', 'kind', 'value'])
      .execute();

    await withId(db.schema.createTable('sessions'))
      .addColumn('member_id', 'integer', (c) =>
        c.notNull().references('members.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

    await withId(db.schema.createTable('phone_verifications'))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('verification_hash', 'text', (c) => c.notNull().unique())
      .addColumn('attempts', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('confirmed_at', 'text')
      .addColumn('used_at', 'text')
      .execute();
    await db.schema
      .createIndex('phone_verifications_phone')
      .on('phone_verifications')
      .columns(['phone', 'created_at'])
      .execute();

    await withId(db.schema.createTable('mail_tokens'))
      .addColumn('member_id', 'integer', (c) =>
        c.notNull().references('members.id').onDelete('cascade'),
      )
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();

    await withId(db.schema.createTable('outbox'))
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', text)
      .addColumn('body', 'text', text)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await withId(db.schema.createTable('photos'))
      .addColumn('member_id', 'integer', (c) =>
        c.notNull().references('members.id').onDelete('cascade'),
      )
      .addColumn('path', 'text', (c) => c.notNull())
      .addColumn('is_profile', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('photos_member').on('photos').column('member_id').execute();

    await withId(db.schema.createTable('reports'))
      .addColumn('reporter_id', 'integer', (c) =>
        c.notNull().references('members.id').onDelete('cascade'),
      )
      .addColumn('reported_id', 'integer', (c) =>
        c.notNull().references('members.id').onDelete('cascade'),
      )
      .addColumn('reason', 'text', text)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('closed_at', 'text')
      .addUniqueConstraint('reports_once', ['reporter_id', 'reported_id'])
      .execute();

    await db.schema
      .createTable('rate_hits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', flag)
      .addColumn('reset_at', 'double precision', (c) => c.notNull())
      .execute();
  },
});

/** Discovery, privacy, photos' review, stories, conversations, push and the operator. */
const community = (engine: Engine): Migration => ({
  async up(db: Db) {
    const withId = serial(engine === 'postgres');
    const member = (c: ColumnDefinitionBuilder) =>
      c.notNull().references('members.id').onDelete('cascade');

    // The five privacy switches; what a member shows others until they change them.
    for (const [column, on] of [
      ['privacy_image', 1],
      ['privacy_phone', 0],
      ['privacy_chat', 1],
      ['privacy_full_profile', 1],
      ['privacy_interest', 1],
    ] as const) {
      await db.schema
        .alterTable('members')
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(on))
        .execute();
    }

    await db.schema
      .createTable('interests')
      .addColumn('member_id', 'integer', member)
      .addColumn('target_id', 'integer', member)
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('interests_pair', ['member_id', 'target_id'])
      .execute();
    await db.schema.createIndex('interests_target').on('interests').column('target_id').execute();

    await db.schema
      .createTable('profile_views')
      .addColumn('viewer_id', 'integer', member)
      .addColumn('viewed_id', 'integer', member)
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('viewed_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('profile_views_once_a_day', ['viewer_id', 'viewed_id', 'day'])
      .execute();
    await db.schema
      .createIndex('profile_views_viewed')
      .on('profile_views')
      .columns(['viewed_id', 'day'])
      .execute();

    await withId(db.schema.createTable('kyc_documents'))
      .addColumn('member_id', 'integer', member)
      .addColumn('path', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('reviewed_at', 'text')
      .execute();
    await db.schema
      .createIndex('kyc_documents_member')
      .on('kyc_documents')
      .column('member_id')
      .execute();

    await withId(db.schema.createTable('testimonials'))
      .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
      .addColumn('email', 'text', text)
      .addColumn('couple_name', 'text', text)
      .addColumn('description', 'text', text)
      .addColumn('image', 'text', text)
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('deactivate', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('published_at', 'text')
      .execute();
    await db.schema
      .createIndex('testimonials_status')
      .on('testimonials')
      .columns(['status', 'published_at'])
      .execute();

    await withId(db.schema.createTable('messages'))
      .addColumn('sender_id', 'integer', member)
      .addColumn('recipient_id', 'integer', member)
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute();
    await db.schema
      .createIndex('messages_pair')
      .on('messages')
      .columns(['sender_id', 'recipient_id', 'id'])
      .execute();
    await db.schema
      .createIndex('messages_unread')
      .on('messages')
      .columns(['recipient_id', 'read_at'])
      .execute();

    await withId(db.schema.createTable('push_notices'))
      .addColumn('token_hash', 'text', (c) => c.notNull())
      .addColumn('title', 'text', text)
      .addColumn('body', 'text', text)
      .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_notices_token')
      .on('push_notices')
      .columns(['token_hash', 'id'])
      .execute();

    await withId(db.schema.createTable('web_sessions'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
  },
});

/** Indexes of the member search and the nearby list. */
const discovery = (): Migration => ({
  async up(db: Db) {
    const index = (name: string, columns: string[]) =>
      db.schema.createIndex(name).on('members').columns(columns).execute();
    // Quick search: the sought gender, then the birth dates of the age range.
    await index('members_gender_dob', ['gender', 'dob']);
    await index('members_caste', ['caste_id']);
    await index('members_profession', ['profession_id']);
    // Nearby members: a band of latitudes first.
    await index('members_latitude', ['latitude']);
    // Browse by college compares the free text without regard to case.
    await db.schema
      .createIndex('members_college')
      .on('members')
      .expression(sql`lower(college)`)
      .execute();
  },
});

/** Lists that stop early: members by their last update, positions read from the index alone. */
const discoverySpeed = (): Migration => ({
  async up(db: Db) {
    await db.schema
      .createIndex('members_gender_recent')
      .on('members')
      .columns(['gender', 'updated_at'])
      .execute();
    await db.schema.dropIndex('members_latitude').execute();
    await db.schema
      .createIndex('members_place')
      .on('members')
      .columns(['latitude', 'longitude', 'gender', 'profile_complete', 'deactivated_at'])
      .execute();
  },
});

/** Delivery state of web push notices, so that a new stream is not sent what an earlier one took. */
const pushDelivery = (): Migration => ({
  async up(db: Db) {
    await db.schema.alterTable('push_notices').addColumn('delivered_at', 'text').execute();
  },
});

/** A member's page sessions by kind, newest first: each new one trims the member's older ones. */
const abuse = (): Migration => ({
  async up(db: Db) {
    await db.schema
      .createIndex('web_sessions_member')
      .on('web_sessions')
      .columns(['member_id', 'kind', 'id'])
      .execute();
  },
});

/** Logins that end when unused, and the addresses each member logged in from. */
const sessions = (): Migration => ({
  async up(db: Db) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Logins held today count as used now, so none ends the moment the service is updated.
    await sql`update sessions set last_used_at = ${new Date().toISOString()}`.execute(db);
    await db.schema
      .createTable('login_addresses')
      .addColumn('member_id', 'integer', (c) =>
        c.notNull().references('members.id').onDelete('cascade'),
      )
      .addColumn('address_hash', 'text', (c) => c.notNull())
      .addColumn('last_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('login_addresses_key', ['member_id', 'address_hash'])
      .execute();
  },
});

/** Positions stored before they were coarsened move to the centre of their member's cell. */
const privacy = (): Migration => ({
  async up(db: Db) {
    type Placed = { id: number; unique_id: string; latitude: number; longitude: number };
    const coarsen = async (trx: Db) => {
      for (let after = 0; ;) {
        const { rows } = await sql<Placed>`
          select id, unique_id, latitude, longitude from members
          where id > ${after} and latitude is not null and longitude is not null
          order by id limit 500`.execute(trx);
        if (rows.length === 0) return;
        for (const row of rows) {
          const at = coarsePosition(row.unique_id, {
            latitude: Number(row.latitude),
            longitude: Number(row.longitude),
          });
          await sql`update members set latitude = ${at.latitude}, longitude = ${at.longitude}
            where id = ${row.id}`.execute(trx);
        }
        after = rows[rows.length - 1]?.id ?? after;
      }
    };
    // PostgreSQL runs each migration in a transaction already; SQLite's writes share one here.
    if (db.isTransaction) await coarsen(db);
    else await db.transaction().execute(coarsen);
  },
});

/**
 * The web push device tokens the service issued, so that a stream opens only for one of them.
 * Browsers that members logged in with before keep working: their tokens count as issued.
 */
const pushStreams = (): Migration => ({
  async up(db: Db) {
    await db.schema
      .createTable('push_devices')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_devices_member')
      .on('push_devices')
      .columns(['member_id', 'created_at'])
      .execute();
    const { rows } = await sql<{ id: number; fcm_token: string }>`
      select id, fcm_token from members where fcm_token like 'hlw_%'`.execute(db);
    const stamp = new Date().toISOString();
    const seen = new Set<string>();
    for (const row of rows) {
      const hash = digest(row.fcm_token);
      if (!isWebToken(row.fcm_token) || seen.has(hash)) continue;
      seen.add(hash);
      await sql`insert into push_devices (token_hash, member_id, created_at)
        values (${hash}, ${row.id}, ${stamp})`.execute(db);
    }
  },
});

/**
 * Each login gets an id of its own for the member's list of logins, and the kind of device it
 * came from. Logins held today get ids now; their device is unknown.
 */
const memberSafety = (): Migration => ({
  async up(db: Db) {
    await db.schema
      .alterTable('sessions')
      .addColumn('public_id', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    for (;;) {
      const { rows } = await sql<{ id: number }>`
        select id from sessions where public_id = '' limit 500`.execute(db);
      if (rows.length === 0) break;
      for (const row of rows) {
        await sql`update sessions set public_id = ${newLoginId()} where id = ${row.id}`.execute(db);
      }
    }
    await db.schema
      .createIndex('sessions_public_id')
      .on('sessions')
      .column('public_id')
      .unique()
      .execute();
  },
});

/** Deleted accounts: the emptied row that others' conversations still point to. */
const erasure = (): Migration => ({
  async up(db: Db) {
    await db.schema.alterTable('members').addColumn('deleted_at', 'text').execute();
    // The sweep of lapsed deactivations reads the oldest first.
    await db.schema
      .createIndex('members_deactivated')
      .on('members')
      .column('deactivated_at')
      .execute();
  },
});

/**
 * Photos wait for the operator before other members see them. Photos stored before count as
 * approved: members have shown them all along.
 */
const photoReview = (): Migration => ({
  async up(db: Db) {
    await db.schema
      .alterTable('photos')
      .addColumn('review', 'text', (c) => c.notNull().defaultTo('Approved'))
      .execute();
    await db.schema
      .alterTable('photos')
      .addColumn('refusal', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('photos_review').on('photos').columns(['review', 'id']).execute();
  },
});

/**
 * Lists that read only the rows they answer: each list's index ends in its order, the tie-breaker
 * (the member id) included, so a list of 100 reads about 100 rows however many members share one
 * update time. The browse criteria lead their own index (the single-column ones they replace
 * served only the lookup). The suggestions kept per member, best first.
 */
const listKeys = (): Migration => ({
  async up(db: Db) {
    const recent = ['gender', 'updated_at', 'id'];
    const index = (name: string, columns: string[]) =>
      db.schema.createIndex(name).on('members').columns(columns).execute();
    await db.schema.dropIndex('members_gender_recent').execute();
    await index('members_gender_recent', recent);
    // A member whose preferences name no gender browses everybody.
    await index('members_recent', ['updated_at', 'id']);
    const browsed = [
      ['members_mother_tongue', 'mother_tongue'],
      ['members_religion_id', 'religion_id'],
      ['members_country_id', 'country_id'],
      ['members_caste', 'caste_id'],
      ['members_profession', 'profession_id'],
    ] as const;
    for (const [name, column] of browsed) {
      await db.schema.dropIndex(name).execute();
      await index(name, [column, ...recent]);
    }
    await db.schema.dropIndex('members_college').execute();
    await sql`create index members_college on members (lower(college), gender, updated_at, id)`.execute(
      db,
    );
    // A card's picture: the member's profile photo, else the first added, without a sort.
    await db.schema.dropIndex('photos_member').execute();
    await sql`create index photos_member on photos (member_id, is_profile desc, id)`.execute(db);
    // Favourites, the latest first.
    await db.schema
      .createIndex('interests_marked')
      .on('interests')
      .columns(['member_id', 'status', 'updated_at', 'target_id'])
      .execute();
    // Visitors, the latest view first.
    await db.schema
      .createIndex('profile_views_latest')
      .on('profile_views')
      .columns(['viewed_id', 'viewed_at', 'viewer_id'])
      .execute();

    await db.schema
      .createTable('suggestion_lists')
      .addColumn('member_id', 'integer', (c) =>
        c.primaryKey().references('members.id').onDelete('cascade'),
      )
      .addColumn('basis', 'text', (c) => c.notNull())
      .addColumn('ids', 'text', (c) => c.notNull())
      .addColumn('computed_at', 'text', (c) => c.notNull())
      .addColumn('refreshing_at', 'text')
      .execute();
  },
});

/** Pictures every instance on the database reads (the file store keeps them under DATA_DIR). */
const pictures = (engine: Engine): Migration => ({
  async up(db: Db) {
    await db.schema
      .createTable('pictures')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
});

/** Every migration of the service, in order; names sort in the order they run. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_core': core(engine),
    '0002_community': community(engine),
    '0003_discovery': discovery(),
    '0005_discovery_speed': discoverySpeed(),
    '0006_push': pushDelivery(),
    '0007_privacy': privacy(),
    '0008_push_streams': pushStreams(),
    '0009_sessions': sessions(),
    '0010_abuse': abuse(),
    '0011_list_keys': listKeys(),
    '0012_pictures': pictures(engine),
    '0013_member_safety': memberSafety(),
    '0014_erasure': erasure(),
    '0015_photo_review': photoReview(),
  };
}

class InCode implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrations(this.engine));
  }
}

export async function migrate<T>(db: Kysely<T>, engine: Engine): Promise<void> {
  // Migrations written side by side get their numbers in advance, so a database may already
  // have run a later one; each stands on its own, and the ones it has not run yet are run.
  const migrator = new Migrator({
    db,
    provider: new InCode(engine),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
}
