/*
 * Builds runtime schemas for the records in JSON answers and ties each one to its wire type at
 * compile time. While the module loads, records passed through `named` are pushed into the shared
 * `schemas` array and their constants hold only references; the others stay inline wherever they
 * are used. `describeInterface` then registers that array with Fastify, and `checkedSerializer`
 * hands it to the compiler so the references resolve. The constants run top to bottom, so a record
 * must be defined above the ones that use it.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';

import type * as Wire from '../../../wire';

/*
 * The records of the wire contract as schemas. Each is built through `exactly`, so a schema and
 * its type in `wire/` that drift apart (a field renamed, added or retyped on one side) stop the
 * type check here.
 */

type Agree<A, B> = [A] extends [B]
  ? [B] extends [A]
    ? [keyof A] extends [keyof B]
      ? [keyof B] extends [keyof A]
        ? true
        : false
      : false
    : false
  : false;

/** The schema as given, when its type is the wire type `T`; otherwise the call fails to compile. */
function exactly<T>() {
  // The call has two steps because TypeScript cannot take `T` explicitly and infer `S` in one
  // list. When the types agree, the rest parameter is an empty tuple; otherwise it demands two
  // more arguments, so the one-argument call fails with both types in the message. `Agree`
  // compares keys as well because `{ a: string }` and `{ a: string; b?: string }` are assignable
  // both ways. At run time the schema comes back untouched.
  return <S extends TSchema>(
    schema: S,
    ..._disagree: Agree<Static<S>, T> extends true ? [] : [schema: Static<S>, wire: T]
  ): S => schema;
}

/**
 * A record the document names once, under its own name, and the answers refer to. `schemas`
 * holds every one of them, for the document and for the checks.
 */
export const schemas: TSchema[] = [];
/**
 * Has a side effect: the full schema goes into `schemas`, and the caller gets a mere reference to
 * it. Names must be unique, since Fastify rejects a second schema with the same `$id`, and code
 * that compiles the result must be given `schemas` too.
 */
export function named<S extends TSchema>(name: string, schema: S) {
  // The spread sets `$id` on a copy, so the schema object passed in stays unchanged.
  schemas.push({ ...schema, $id: name });
  // A reference by name carries no static type of its own record. `Type.Unsafe` puts `Static<S>`
  // back, which lets `exactly` still compare an outer record that contains this one.
  return Type.Unsafe<Static<S>>(Type.Ref(name));
}

/**
 * Accepts any string, '' included; promised formats such as dates or number texts are not checked.
 */
const text = Type.String();
/**
 * 3 passes, while "3" and 3.5 fail. The static type is plain `number`, so only the runtime check
 * catches a fraction.
 */
const id = Type.Integer();
/**
 * Makes an unlisted member a mismatch, so outside production an answer with an extra field throws
 * instead of being sent.
 */
const closed = { additionalProperties: false } as const;
const yesNo = Type.Union([Type.Literal('Yes'), Type.Literal('No')]);

// Lookups.
export const LookupId = Type.Union([Type.Integer(), Type.String()]);
/**
 * The constant is a reference, so it has no `properties` to spread into another schema.
 */
export const LookupItem = named(
  'LookupItem',
  exactly<Wire.LookupItem>()(Type.Object({ id: LookupId, name: text }, closed)),
);
export const DropdownOption = named(
  'DropdownOption',
  exactly<Wire.DropdownOption>()(Type.Object({ label: text, value: LookupId }, closed)),
);
/** A whole list with its heading; the items under `list` or, for the career lists, `resultarray`. */
/** A section's members, which the section answers carry beside the status. */
export const sectionMembers = {
  name: text,
  id: LookupId,
  list: Type.Optional(Type.Array(LookupItem)),
  resultarray: Type.Optional(Type.Array(LookupItem)),
};
/**
 * Both lists are optional and independent: a section with neither or with both passes.
 */
export const LookupSection = named(
  'LookupSection',
  exactly<Wire.LookupSection>()(Type.Object(sectionMembers, closed)),
);
/**
 * Any key is accepted and `{}` passes, but each value must be an array of options, so a null list
 * fails.
 */
export const DropdownCatalogue = exactly<Wire.DropdownCatalogue>()(
  Type.Record(Type.String(), Type.Array(DropdownOption)),
);
/** The four career lists; the service always sends all four. */
export const MetaCatalogue = exactly<Required<Wire.MetaCatalogue>>()(
  Type.Object(
    {
      Education: Type.Array(DropdownOption),
      Profession: Type.Array(DropdownOption),
      Work_with: Type.Array(DropdownOption),
      Annual_Income: Type.Array(DropdownOption),
    },
    closed,
  ),
);

// The profile record.
export const ChoiceItem = named(
  'ChoiceItem',
  exactly<Wire.ChoiceItem>()(Type.Object({ id, name: text }, closed)),
);
export const PhotoItem = named(
  'PhotoItem',
  exactly<Wire.PhotoItem>()(Type.Object({ id, image: text }, closed)),
);
/**
 * Nothing chosen must be sent as ''; null, a missing member or "3" fails.
 */
const listId = Type.Union([Type.Integer(), Type.Literal('')]);
/**
 * Differs from `listId` in its empty value: 'N/A' passes here and '' fails.
 */
const careerId = Type.Union([Type.Integer(), Type.Literal('N/A')]);
const choices = Type.Array(ChoiceItem);

/**
 * Every member except `report_button` is required, so unset values need their empty form:
 * `marital_id: ''` and `education_id: 'N/A'` pass, but swapping the two fails.
 * `preferrence_gender_id` is text, unlike the ids around it: "1" passes and 1 does not. In
 * `report_button`, 'false' is a string, not the boolean.
 */
export const ProfileRecord = named(
  'ProfileRecord',
  exactly<Wire.ProfileRecord>()(
    Type.Object(
      {
        id,
        first_name: text,
        last_name: text,
        unique_id: text,
        profile_for: text,
        age: text,
        dob: text,
        genderr: text,
        gender: text,

        marital: text,
        marital_id: listId,
        height: text,
        weight: text,
        body_type: text,
        body_type_id: listId,
        skin_tone: text,
        skin_tone_id: listId,
        blood_group: text,
        blood_group_id: listId,
        diet: text,
        diet_id: listId,
        drink: text,
        drink_id: listId,
        smoke: text,
        smoke_id: listId,
        health: text,
        health_id: listId,
        disability: text,
        disability_id: listId,
        hobbies: text,
        about: text,

        religion: text,
        religion_id: listId,
        caste: text,
        caste_id: listId,
        mother_tongue: text,

        college: text,
        education: text,
        education_id: careerId,
        profession: text,
        profession_id: careerId,
        work: text,
        work_id: careerId,
        income: text,
        income_id: careerId,
        my_currency: text,

        phone: text,
        email: text,
        facebook: text,
        email_verify: yesNo,
        facebook_verify: yesNo,
        kyc_verify: text,

        address: text,
        country: text,
        country_id: listId,
        state: text,
        state_id: listId,
        city: text,
        city_id: listId,
        postcode: text,

        father_status: text,
        father_status_id: listId,
        mother_status: text,
        mother_status_id: listId,
        family_values: text,
        family_values_id: listId,
        family_type: text,
        family_type_id: listId,
        brothers: text,
        sisters: text,

        preferrence_age_min: text,
        preferrence_age_max: text,
        preferrence_height_min: text,
        preferrence_height_max: text,
        preferrence_gender: text,
        preferrence_gender_id: text,
        preferrence_marital_status: text,
        preferrence_marital_status_id: listId,
        preferrence_diet: text,
        preferrence_diet_id: listId,
        preferrence_drink: text,
        preferrence_drink_id: listId,
        preferrence_smoking: text,
        preferrence_smoking_id: listId,
        choices_country: choices,
        choices_language: choices,
        choices_education: choices,
        choices_profession: choices,
        choices_work: choices,
        choices_income: choices,
        pref_currency: text,

        images: Type.Array(PhotoItem),

        report_button: Type.Optional(
          Type.Union([Type.Literal('Yes'), Type.Literal('false'), Type.Literal('No')]),
        ),
      },
      closed,
    ),
  ),
);

export const PrivacySwitches = exactly<Wire.PrivacySwitches>()(
  Type.Object(
    {
      image: Type.Boolean(),
      phone: Type.Boolean(),
      chat: Type.Boolean(),
      full_profile: Type.Boolean(),
      interest: Type.Boolean(),
    },
    closed,
  ),
);

/**
 * Repeats `id` and `image` because `PhotoItem` is only a reference and cannot be extended.
 * `refusal` is required whatever the review, so an approved photo carries ''.
 */
export const GalleryPhoto = named(
  'GalleryPhoto',
  exactly<Wire.GalleryPhoto>()(
    Type.Object(
      {
        id,
        image: text,
        review: Type.Union([
          Type.Literal('Approved'),
          Type.Literal('Pending'),
          Type.Literal('Refused'),
        ]),
        refusal: text,
      },
      closed,
    ),
  ),
);

export const Gallery = exactly<Wire.Gallery>()(
  Type.Object({ data: Type.Array(GalleryPhoto), profile: text }, closed),
);

/**
 * `status` is free text here, not the fixed set used for photo reviews.
 */
export const KycDocument = exactly<Wire.KycDocument>()(
  Type.Object({ status: text, image: text }, closed),
);

// Members and their lists.
const cardMembers = {
  id,
  first_name: text,
  last_name: text,
  image: text,
  age: text,
  profession: text,
  religion: text,
  income: text,
  education: text,
  phone: text,
  favorite: Type.Boolean(),
  verified: Type.Boolean(),
};
export const MemberCard = named(
  'MemberCard',
  exactly<Wire.MemberCard>()(Type.Object(cardMembers, closed)),
);
/**
 * Spreads the plain `cardMembers` object rather than `MemberCard`, which is a reference. As both
 * are closed, a card with `distance` fails as a `MemberCard`, and one without it fails here.
 */
export const NearCard = named(
  'NearCard',
  exactly<Wire.NearCard>()(Type.Object({ ...cardMembers, distance: text }, closed)),
);

/**
 * Counts must be turned into text first: "5" passes, 5 fails.
 */
export const NoticeCounts = exactly<Wire.NoticeCounts>()(
  Type.Object({ unread_messages: text, today_viewers: text, near_me: text }, closed),
);

export const MatchRow = named(
  'MatchRow',
  exactly<Wire.MatchRow>()(
    Type.Object({ id, label: text, value: text, my_value: text, button: Type.Boolean() }, closed),
  ),
);

export const Vendor = named(
  'Vendor',
  exactly<Wire.Vendor>()(
    Type.Object(
      { id, first_name: text, last_name: text, name: text, image: text, numb: text },
      closed,
    ),
  ),
);

// Accounts.
export const LoginMember = exactly<Wire.LoginMember>()(
  Type.Object({ id, first_name: text, last_name: text }, closed),
);
export const LoginAnswer = exactly<Wire.LoginAnswer>()(
  Type.Object({ token: text, data: LoginMember }, closed),
);
/**
 * `logout: 'Yes'` does not match, so this describes only a login that still holds. `email` is a
 * Yes/No flag here, whereas in `ProfileRecord` it is free text.
 */
export const LoginData = exactly<Wire.LoginData>()(
  Type.Object(
    {
      logout: Type.Literal('No'),
      profile_complete: yesNo,
      email: yesNo,
      id,
      first_name: text,
      last_name: text,
    },
    closed,
  ),
);
/**
 * The `id` is text, unlike the integer ids of members and photos.
 */
export const LoginEntry = named(
  'LoginEntry',
  exactly<Wire.LoginEntry>()(
    Type.Object(
      {
        id: text,
        device: text,
        first_used: text,
        last_used: text,
        this_device: Type.Boolean(),
      },
      closed,
    ),
  ),
);
export const PhoneVerificationStarted = exactly<Wire.PhoneVerificationStarted>()(
  Type.Object({ verification_id: text, phone: text }, closed),
);
/**
 * The literal `state` sets this apart from `PhoneVerificationStarted`; being closed, neither
 * schema accepts the other's record.
 */
export const PhoneVerificationConfirmed = exactly<Wire.PhoneVerificationConfirmed>()(
  Type.Object({ verification_id: text, phone: text, state: Type.Literal('verified') }, closed),
);

// Stories and the contact record.
export const Testimonial = named(
  'Testimonial',
  exactly<Wire.Testimonial>()(Type.Object({ names: text, description: text, image: text }, closed)),
);
export const TestimonialList = exactly<Wire.TestimonialList>()(
  Type.Object({ testimonial: Type.Array(Testimonial) }, closed),
);
export const TestimonialStrip = exactly<Wire.TestimonialStrip>()(
  Type.Object({ testimonial: Type.Array(Testimonial), android_link: text, ios_link: text }, closed),
);
/**
 * `closed` is repeated at each level because it governs only the object it is given to. The key
 * comparison in `exactly` sees just the outer `result`, so an optional member added deeper on one
 * side alone would still compile.
 */
export const ContactDetails = exactly<Wire.ContactDetails>()(
  Type.Object(
    {
      result: Type.Object(
        {
          about_us: text,
          result: Type.Object(
            {
              email: text,
              phone: text,
              address: text,
              city: text,
              state: text,
              country: text,
              pincode: text,
            },
            closed,
          ),
        },
        closed,
      ),
    },
    closed,
  ),
);
