// Prints the demo accounts' password records for src/platform/local_backend/demo_passwords.ts.
// The demo password is published, so shipping its records costs nothing; computing them on the
// first start cost the web demo most of its start-up time. Run: npx tsx scripts/demo_password_records.ts
import { createHash } from 'node:crypto';

import { hashPassword } from '../src/platform/accounts/local_accounts';
import { DEMO_CREDENTIALS, DEMO_PASSWORD } from '../src/platform/local_backend/demo_seed';
import { DEMO_PASSWORD_SCRYPT } from '../src/platform/local_backend/demo_passwords';

async function main(): Promise<void> {
  const records: Record<string, unknown> = {};
  for (const [name, account] of Object.entries(DEMO_CREDENTIALS)) {
    // A salt per account, fixed so that a rerun prints the same file.
    const salt = createHash('sha256').update(`tavro-demo-salt:${account.uid}`).digest();
    records[name] = await hashPassword(DEMO_PASSWORD, DEMO_PASSWORD_SCRYPT, salt.subarray(0, 16));
  }
  console.log(JSON.stringify(records, null, 2));
}

void main();
