/*
 * Sends search/me the two kinds of request it takes, the form with gender and ages and the browse
 * by one choice, and checks who is found, in which order, what a card holds and which bodies are
 * refused. One service and one searcher serve the whole run, and members pile up in the database.
 * Tests that expect an exact list therefore draw a mother tongue from freshLanguage, give it to
 * their own members and search by it; those that search by other choices check just that one
 * member is present and another absent.
 */
import { blankProfile } from '../db/blank';
import { now } from '../http/clock';
import { type ReferenceFixture, referenceFixture } from '../testing/profile';
import {
  addComplete,
  addPhoto,
  agedToday,
  type Answer,
  cardKeys,
  cardsOf,
  idsOf,
  mark,
} from '../testing/discovery';
import { startTestService, type TestService } from '../testing/harness';
import { addMember, type TestMember } from '../testing/members';

let service: TestService;
let ref: ReferenceFixture;
let languages: string[];
let colleges: { id: number; name: string }[];
let searcher: TestMember;

beforeAll(async () => {
  service = await startTestService();
  ref = await referenceFixture(service.db);
  languages = (
    await service.db.selectFrom('languages').select('id').orderBy('position').execute()
  ).map((row) => row.id);
  colleges = await service.db.selectFrom('colleges').selectAll().orderBy('id').execute();
  // The searcher gets no preferences row, so browsing shows it people of any gender. Tests that
  // need preferences or hiding add a member of their own and pass that member's token.
  searcher = await addComplete(service.db, { gender: '1' });
});

afterAll(() => service.close());

/**
 * Twelve tests draw one language each, indexes 2 to 13, so the reference data must hold at least
 * 14. With fewer, the throw below stops the test before it searches by undefined. The list is
 * filled in beforeAll, so drawing works only inside a test's body.
 */
let nextLanguage = 2;
/** A mother tongue no other test's members speak, so a search by it finds only this test's. */
function freshLanguage(): string {
  const language = languages[nextLanguage];
  nextLanguage += 1;
  if (language === undefined) throw new Error('Not enough languages for the search tests');
  return language;
}

/**
 * The default token is read when search is called, after beforeAll has set searcher. Only the
 * cards come back; tests that look at status or message call service.api themselves.
 */
const search = (body: unknown, token = searcher.token) =>
  cardsOf(service, 'POST', 'search/me', token, body);

describe('search/me answers', () => {
  it('member cards with every field, in their forms, and a count', async () => {
    const language = freshLanguage();
    const found = await addComplete(service.db, {
      first_name: 'Meera',
      last_name: 'Iyer',
      gender: '2',
      dob: agedToday(27),
      mother_tongue: language,
      religion_id: ref.faith.religion.id,
      education_id: ref.career(0).id,
      profession_id: ref.career(1).id,
      income_id: ref.career(3).id,
      privacy_phone: 1,
      phone: '+919812345678',
    });
    // The last argument decides which photo the card shows: the one added second with 1 has to win
    // over the one added first with 0.
    await addPhoto(service.db, found.id, 'public/uploads/members/second.jpg', 0);
    await addPhoto(service.db, found.id, 'public/uploads/members/profile.jpg', 1);
    // Without date of birth, photo or career the card still has to carry all fields, as empty text
    // and not as null. It comes second because members with a photo go first.
    const bare = await addComplete(service.db, { gender: '2', dob: null, mother_tongue: language });

    const reply = await service.api('POST', 'search/me', {
      token: searcher.token,
      body: { mt: language },
    });
    expect(reply.statusCode).toBe(200);
    const answer = reply.json<Answer>();
    expect(answer).toMatchObject({ status: 'Valid', message: '2 members found' });
    expect(Object.keys(answer).sort()).toEqual(['data', 'message', 'status']);
    const cards = answer.data as Record<string, unknown>[];
    for (const card of cards) expect(Object.keys(card).sort()).toEqual(cardKeys);
    expect(cards).toEqual([
      {
        id: found.id,
        first_name: 'Meera',
        last_name: 'Iyer',
        image: 'public/uploads/members/profile.jpg',
        age: '27',
        profession: ref.career(1).name,
        religion: ref.faith.religion.name,
        income: ref.career(3).name,
        education: ref.career(0).name,
        phone: '+919812345678',
        favorite: false,
        verified: false,
      },
      {
        id: bare.id,
        first_name: 'Test',
        last_name: expect.any(String),
        image: '',
        age: '',
        profession: '',
        religion: '',
        income: '',
        education: '',
        // The phone is shown only when its owner allows it, which a new member has not.
        phone: '',
        favorite: false,
        verified: false,
      },
    ]);
  });

  // Nobody speaks the freshly drawn language, so the request is sound but finds no one. data stays
  // a list, so a caller can loop over it without a check.
  it('an empty list, still Valid, with a sentence', async () => {
    const reply = await service.api('POST', 'search/me', {
      token: searcher.token,
      body: { mt: freshLanguage() },
    });
    expect(reply.json()).toEqual({
      status: 'Valid',
      message: 'No members found. Try a wider search.',
      data: [],
    });
  });

  it('marks the searcher’s favourites', async () => {
    const language = freshLanguage();
    const liked = await addComplete(service.db, { mother_tongue: language });
    const other = await addComplete(service.db, { mother_tongue: language });
    await mark(service.db, searcher.id, liked.id, 'accept');
    // Someone else's interest is not the searcher's.
    await mark(service.db, other.id, liked.id, 'accept');
    const cards = await search({ mt: language });
    // sort() without a comparator orders by text, which puts id 10 before 9. Both sides go through
    // the same sort, so this compares contents and leaves the order of the cards open.
    expect(cards.map((card) => [card.id, card.favorite]).sort()).toEqual(
      [
        [liked.id, true],
        [other.id, false],
      ].sort(),
    );
  });
});

describe('search/me finds', () => {
  it('by quick search: the sought gender within the age range, bounds included', async () => {
    const language = freshLanguage();
    const at = (years: number, gender = '2') =>
      addComplete(service.db, { gender, dob: agedToday(years), mother_tongue: language });
    // One after another: the test shortcut numbers phones as members are added.
    const young = await at(24);
    const low = await at(25);
    const high = await at(30);
    const old = await at(31);
    const man = await at(27, '1');
    const quick = { gender: '2', minage: 25, maxage: 30, mother_tongue: language };
    // Of the women aged 24, 25, 30 and 31, the range keeps the two at its ends. The man of 27 lies
    // inside it but is not of the sought gender.
    expect(idsOf(await search(quick)).sort()).toEqual([low.id, high.id].sort());
    // Bounds may come as text, and empty text leaves the bound open.
    expect(idsOf(await search({ ...quick, minage: '25', maxage: '' })).sort()).toEqual(
      [low.id, high.id, old.id].sort(),
    );
    expect(idsOf(await search({ ...quick, minage: '', maxage: '' })).sort()).toEqual(
      [young.id, low.id, high.id, old.id].sort(),
    );
    // The gender may come as a number too. With both ages open, the man is the one speaker of this
    // language with gender '1'.
    expect(idsOf(await search({ ...quick, gender: 1, minage: '', maxage: '' }))).toEqual([man.id]);
  });

  it('by quick search with a religion, mother tongue and religion together', async () => {
    const language = freshLanguage();
    const believer = await addComplete(service.db, {
      gender: '0',
      mother_tongue: language,
      religion_id: ref.faith.religion.id,
    });
    // Same gender and language as believer but another religion, so this member would show up if
    // the religion were ignored.
    await addComplete(service.db, {
      gender: '0',
      mother_tongue: language,
      religion_id: ref.otherFaith.religion.id,
    });
    const cards = await search({
      gender: '0',
      minage: '',
      maxage: '',
      mother_tongue: language,
      religion: ref.faith.religion.id,
    });
    expect(idsOf(cards)).toEqual([believer.id]);
  });

  // The table holds functions because it is built while tests are collected, before beforeAll has
  // filled ref. The test calls them with ref once it is there.
  it.each([
    [
      'country',
      (r: ReferenceFixture) => ({ country_id: r.place.country.id }),
      (r: ReferenceFixture) => r.place.country.id,
    ],
    [
      'religion',
      (r: ReferenceFixture) => ({ religion_id: r.faith.religion.id }),
      (r: ReferenceFixture) => r.faith.religion.id,
    ],
    [
      'caste',
      (r: ReferenceFixture) => ({ caste_id: r.faith.caste.id }),
      (r: ReferenceFixture) => r.faith.caste.id,
    ],
    [
      'occupation',
      (r: ReferenceFixture) => ({ profession_id: r.career(1).id }),
      (r: ReferenceFixture) => r.career(1).id,
    ],
  ])('by %s, with its id as number or text', async (key, details, id) => {
    const match = await addComplete(service.db, details(ref));
    const miss = await addComplete(service.db);
    for (const value of [id(ref), String(id(ref))]) {
      // Other tests' members may share the religion or occupation, so no exact list can be
      // expected: match has to be among those found, and miss, which was given none of these
      // details, must not be.
      const found = idsOf(await search({ [key]: value }));
      expect(found).toContain(match.id);
      expect(found).not.toContain(miss.id);
    }
  });

  it('by mother tongue, and by college whatever the case of the stored name', async () => {
    const language = freshLanguage();
    const speaker = await addComplete(service.db, { mother_tongue: language });
    expect(idsOf(await search({ mt: language }))).toEqual([speaker.id]);

    const college = colleges[colleges.length - 1] as { id: number; name: string };
    // A member's college is stored as a name, while the search sends an id. The name in capitals
    // has to match and the longer "Annexe" name must not, so case is ignored but the whole name
    // counts.
    const alumnus = await addComplete(service.db, { college: college.name.toUpperCase() });
    const other = await addComplete(service.db, { college: `${college.name} Annexe` });
    const found = idsOf(await search({ college: college.id }));
    expect(found).toContain(alumnus.id);
    expect(found).not.toContain(other.id);
  });

  it('browses only the gender the searcher’s partner preferences seek', async () => {
    const language = freshLanguage();
    const seeker = await addComplete(service.db, { gender: '2' });
    // Gender is the one wish set and the nulls leave the rest open. The search below names no
    // gender either, so when the woman is left out, that comes from this row.
    await service.db
      .insertInto('preferences')
      .values({
        member_id: seeker.id,
        age_min: null,
        age_max: null,
        height_min: null,
        height_max: null,
        gender: '1',
        marital_id: null,
        diet_id: null,
        drink_id: null,
        smoke_id: null,
        religion_id: null,
        caste_id: null,
        currency: null,
      })
      .execute();
    const man = await addComplete(service.db, { gender: '1', mother_tongue: language });
    const woman = await addComplete(service.db, { gender: '2', mother_tongue: language });
    expect(idsOf(await search({ mt: language }, seeker.token))).toEqual([man.id]);
    // Without preferences every gender is browsed.
    expect(idsOf(await search({ mt: language })).sort()).toEqual([man.id, woman.id].sort());
  });

  it('photos first, then the most recently updated', async () => {
    const language = freshLanguage();
    // Pads the day to two digits, so stamp(9) is 2024-01-09T10:00:00.000Z and the stamps sort as
    // text in the order of time.
    const stamp = (day: number) => `2024-01-${String(day).padStart(2, '0')}T10:00:00.000Z`;
    const old = await addComplete(service.db, { mother_tongue: language, updated_at: stamp(1) });
    const recent = await addComplete(service.db, { mother_tongue: language, updated_at: stamp(9) });
    const pictured = await addComplete(service.db, {
      mother_tongue: language,
      updated_at: stamp(2),
    });
    await addPhoto(service.db, pictured.id, 'public/uploads/members/p.jpg');
    // pictured, updated on the 2nd, goes ahead of recent from the 9th: the photo outweighs the
    // date, which then orders the other two.
    expect(idsOf(await search({ mt: language }))).toEqual([pictured.id, recent.id, old.id]);
  });
});

describe('search/me and verified members', () => {
  it('marks a card verified only once the operator approved the document', async () => {
    const language = freshLanguage();
    const approved = await addComplete(service.db, {
      mother_tongue: language,
      kyc_status: 'Approved',
    });
    const pending = await addComplete(service.db, {
      mother_tongue: language,
      kyc_status: 'Pending',
    });
    const refused = await addComplete(service.db, {
      mother_tongue: language,
      kyc_status: 'Refused',
    });
    const none = await addComplete(service.db, { mother_tongue: language });
    const cards = await search({ mt: language });
    // Keyed by id, so the order of the cards does not matter. A pending document, a refused one
    // and none at all have to read false alike.
    const verifiedOf = Object.fromEntries(cards.map((card) => [card.id, card.verified]));
    expect(verifiedOf).toEqual({
      [approved.id]: true,
      [pending.id]: false,
      [refused.id]: false,
      [none.id]: false,
    });
  });

  it('finds only verified members when the quick search or a browse asks for them', async () => {
    const language = freshLanguage();
    const approved = await addComplete(service.db, {
      gender: '2',
      mother_tongue: language,
      kyc_status: 'Approved',
    });
    const pending = await addComplete(service.db, {
      gender: '2',
      mother_tongue: language,
      kyc_status: 'Pending',
    });
    const quick = { gender: '2', minage: '', maxage: '', mother_tongue: language };
    const everyone = [approved.id, pending.id].sort();
    expect(idsOf(await search(quick)).sort()).toEqual(everyone);
    // The wish may come as boolean, number or text, and "Yes" shows that a capital is accepted. In
    // the second loop empty text and null count as no, which brings back both members and not just
    // the unverified one.
    for (const yes of [true, 'true', 1, '1', 'Yes']) {
      expect(idsOf(await search({ ...quick, verified: yes }))).toEqual([approved.id]);
    }
    for (const no of [false, 'false', 0, '0', 'no', '', null]) {
      expect(idsOf(await search({ ...quick, verified: no })).sort()).toEqual(everyone);
    }
    // verified beside mt acts as a filter and not as a second browse choice, so the rule of one
    // choice at a time does not refuse it.
    expect(idsOf(await search({ mt: language, verified: true }))).toEqual([approved.id]);
  });

  // A row is a list of arguments, so [[true]] passes the array [true]. The rest of the body is a
  // valid form, so the refusal has to come from verified.
  it.each([['maybe'], [2], [[true]], [{ on: true }]])(
    'refuses the choice %j, naming it',
    async (verified) => {
      const body = { gender: '2', minage: '', maxage: '', verified };
      const reply = await service.api('POST', 'search/me', { token: searcher.token, body });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'Please say whether to show only verified members: yes or no.',
      });
    },
  );
});

describe('search/me never shows', () => {
  it('the searcher, hidden, deactivated or unfinished members', async () => {
    const language = freshLanguage();
    const me = await addComplete(service.db, { gender: '2', mother_tongue: language });
    const shown = await addComplete(service.db, { gender: '2', mother_tongue: language });
    const hidden = await addComplete(service.db, { gender: '2', mother_tongue: language });
    const gone = await addComplete(service.db, {
      gender: '2',
      mother_tongue: language,
      deactivated_at: now(),
    });
    const unfinished = await addMember(service.db, { gender: '2', mother_tongue: language });
    await mark(service.db, me.id, hidden.id, 'reject');
    // Hiding is the hider's: the hidden member still finds the hider.
    expect(idsOf(await search({ mt: language }, hidden.token)).sort()).toEqual(
      [me.id, shown.id].sort(),
    );
    // Browsing and the form have to leave out the same people. Of the five speakers me, hidden,
    // gone and unfinished drop out, and shown remains.
    for (const body of [
      { mt: language },
      { gender: '2', minage: '', maxage: '', mother_tongue: language },
    ]) {
      const found = idsOf(await search(body, me.token));
      expect(found).toEqual([shown.id]);
      expect(found).not.toEqual(expect.arrayContaining([gone.id, unfinished.id]));
    }
  });

  it('more than a bounded list', async () => {
    const language = freshLanguage();
    // Fields after the blankProfile spread override its values, while those before it would be
    // overwritten if it held them. The index keeps code, email and phone distinct within the batch
    // (at = 7 ends the phone in 007), and profile_complete must be 1, or the rows would not be
    // found.
    const rows = Array.from({ length: 105 }, (_, at) => ({
      unique_id: `BULK${at}${Date.now()}`,
      email: `bulk${at}.${Date.now()}@example.com`,
      email_key: `bulk${at}.${Date.now()}@example.com`,
      email_verified: 0,
      password_hash: 'x',
      ...blankProfile,
      phone: `+1555${String(Date.now()).slice(-5)}${String(at).padStart(3, '0')}`,
      first_name: 'Bulk',
      last_name: String(at),
      gender: '1',
      mother_tongue: language,
      profile_complete: 1,
      created_at: now(),
      updated_at: now(),
    }));
    await service.db.insertInto('members').values(rows).execute();
    const reply = await service.api('POST', 'search/me', {
      token: searcher.token,
      body: { mt: language },
    });
    // 105 members match and 100 come back; the message counts the cards sent, not the matches.
    expect(reply.json()).toMatchObject({ status: 'Valid', message: '100 members found' });
    expect((reply.json<Answer>().data as unknown[]).length).toBe(100);
  });
});

describe('search/me refuses', () => {
  // A hundred thousand characters have to be answered like any other unknown language, with 400
  // and the same sentence, not with a server error or a refusal for size.
  const huge = 'x'.repeat(100_000);
  // A row gives the title, the body and the exact sentence. Empty text is refused as a browse
  // choice, although in the form it leaves an age open. 12 fails for lying below 13, while 40 with
  // 30 fails for the order alone, as both are within 13 to 60.
  it.each([
    ['an empty body', {}, 'Please choose what to search for.'],
    ['unknown fields only', { colour: 'blue' }, 'Please choose what to search for.'],
    ['two browse choices', { country: 1, caste: 1 }, 'Please browse by one choice at a time.'],
    [
      'the form and a browse choice together',
      { gender: '2', minage: '', maxage: '', country: 1 },
      'Please search with the form or browse by one choice, not both at once.',
    ],
    ['an unknown country', { country: 999999 }, 'Please choose the country from the list.'],
    [
      'a country id that is not a number',
      { country: 'India' },
      'Please choose the country from the list.',
    ],
    ['an empty choice', { caste: '' }, 'Please choose the caste from the list.'],
    ['an unknown college', { college: 999999 }, 'Please choose the college from the list.'],
    [
      'a career that is no occupation',
      { occupation: -1 },
      'Please choose the occupation from the list.',
    ],
    ['an unknown language', { mt: 'Klingon' }, 'Please choose the mother tongue from the list.'],
    ['a language that is not text', { mt: 7 }, 'Please choose the mother tongue from the list.'],
    ['a huge text', { mt: huge }, 'Please choose the mother tongue from the list.'],
    ['a list for an id', { religion: [1, 2] }, 'Please choose the religion from the list.'],
    [
      'no sought gender',
      { minage: 20, maxage: 30 },
      'Please choose whom you are looking for: a bride, a groom or a mate.',
    ],
    [
      'an unknown gender',
      { gender: '7', minage: '', maxage: '' },
      'Please choose whom you are looking for: a bride, a groom or a mate.',
    ],
    [
      'an age off the slider',
      { gender: '2', minage: 12, maxage: 30 },
      'The lowest age must be a whole number from 13 to 60.',
    ],
    [
      'an age that is no number',
      { gender: '2', minage: '', maxage: 'old' },
      'The highest age must be a whole number from 13 to 60.',
    ],
    [
      'bounds the wrong way round',
      { gender: '2', minage: 40, maxage: 30 },
      'The lowest age cannot be above the highest age.',
    ],
    [
      'an unknown religion in the form',
      { gender: '2', minage: '', maxage: '', religion: 999999 },
      'Please choose the religion from the list.',
    ],
  ])('%s', async (_case, body, message) => {
    const reply = await service.api('POST', 'search/me', { token: searcher.token, body });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 'InValid', message });
  });

  // A list and a plain text are valid JSON but hold no named fields, and the third body breaks off
  // in the middle. The wording of the message is left open here; that there is one, with 400, is
  // what counts.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"India"'],
    ['broken JSON', '{"mt":'],
  ])('a body that is %s', async (_case, body) => {
    const reply = await service.api('POST', 'search/me', { token: searcher.token, body });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'InValid', message: expect.any(String) });
  });

  it('a visitor, asking to log in', async () => {
    // The body has the shape of a browse request, so the 401 shows that the absent token is what
    // decides.
    const reply = await service.api('POST', 'search/me', { token: null, body: { country: 1 } });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'Please log in to continue.' });
  });
});
