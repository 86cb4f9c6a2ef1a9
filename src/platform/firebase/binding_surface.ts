// A compile-time check, no code: the native binding exports exactly the JavaScript binding's
// values, each of the same type, and the same type names. tsc fails here when one side gains,
// loses or changes a name the other does not.
// eslint-disable-next-line import/no-duplicates -- two files; the lint resolver prefers .native
import type * as Js from './firebase_sdk';
// eslint-disable-next-line import/no-duplicates -- see above
import type * as Native from './firebase_sdk.native';

type Missing<A, B> = Exclude<keyof A, keyof B>;
type Differs<A, B> = {
  [K in keyof A & keyof B]: [A[K]] extends [B[K]] ? ([B[K]] extends [A[K]] ? never : K) : K;
}[keyof A & keyof B];

type Check<T extends never> = T;

export type NativeLacks = Check<Missing<typeof Js, typeof Native>>;
export type NativeAdds = Check<Missing<typeof Native, typeof Js>>;
export type TypesDiffer = Check<Differs<typeof Js, typeof Native>>;

// The type names the adapters use, on both sides.
export type SameTypes = [
  [Js.Auth, Native.Auth],
  [Js.DocumentData, Native.DocumentData],
  [Js.DocumentReference, Native.DocumentReference],
  [Js.DocumentSnapshot, Native.DocumentSnapshot],
  [Js.FirebaseApp, Native.FirebaseApp],
  [Js.FirebaseOptions, Native.FirebaseOptions],
  [Js.Firestore, Native.Firestore],
  [Js.FirestoreSettings, Native.FirestoreSettings],
  [Js.Persistence, Native.Persistence],
  [Js.QueryConstraint, Native.QueryConstraint],
  [Js.StorageReference, Native.StorageReference],
  [Js.Transaction, Native.Transaction],
  [Js.User, Native.User],
];
