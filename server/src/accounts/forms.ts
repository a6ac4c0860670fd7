import { Type } from '@sinclair/typebox';

// Lengths far beyond any real value are refused before a handler sees them.
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const id = Type.Optional(Type.Integer());

/** The registration form as the app sends it. */
export const RegisterBody = Type.Object({
  profile_for: id,
  first_name: text(1000),
  last_name: text(1000),
  gender: text(10),
  mobile_no: text(100),
  email: text(1000),
  password: text(1000),
  religion: id,
  caste: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  dob: text(100),
  mother_tongue: text(200),
  country: id,
  firebase_data: text(4000),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
});

export const LoginBody = Type.Object({
  email: text(1000),
  password: text(1000),
  fcm_token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
});

/** Deleting the account asks for the password again. */
export const DeleteAccountBody = Type.Object({ password: text(1000) });
