// The demo accounts' password records, computed once by scripts/demo_password_records.ts: their
// password is published, and hashing it on every first start was the demo's largest start-up cost.
// A password changed later is hashed at the full cost.
import type { PasswordHash, ScryptParams } from '../accounts/local_accounts';

/** The cost the demo records were made with (the modest one the first start used to hash at). */
export const DEMO_PASSWORD_SCRYPT: ScryptParams = { N: 2 ** 12, r: 8, p: 1 };

export const DEMO_PASSWORD_RECORDS = {
  driver: {
    algorithm: 'scrypt',
    N: 4096,
    r: 8,
    p: 1,
    salt: 'n/ebrCNBlBV00buUmAbo0g==',
    hash: '1toPrWyY6AgGd1i7C5RbkyQSksvrQOzK7g+HdCUvG48=',
  },
  secondDriver: {
    algorithm: 'scrypt',
    N: 4096,
    r: 8,
    p: 1,
    salt: 'mLv62vSmRaUfZ6aR1wTg/g==',
    hash: '+ji76981R2Mwn/cyTIpi0Dt6h0Nu1FxUKJLuQMMW42E=',
  },
  noDriver: {
    algorithm: 'scrypt',
    N: 4096,
    r: 8,
    p: 1,
    salt: 'CL1KlF2NO/Q1uoB4OWtyQg==',
    hash: '8YkDCHPfZyvMcF8ZUnaBBgL56kTcNcvmyN2na5smOdg=',
  },
  disabled: {
    algorithm: 'scrypt',
    N: 4096,
    r: 8,
    p: 1,
    salt: 'RbK5VIv3u9KRJpC1SWibjA==',
    hash: '3jS+QvoFJKLH6Jy/B9jvy0Hlu2GfmHibt3KpfApZM0c=',
  },
} satisfies Record<string, PasswordHash>;
