/*
 * Creates the demo staff accounts, each with generated phone numbers and a picture, and adds them
 * to the seed context's user list. The insert comes first because the picture and the list entry
 * both need the new id.
 */
import { writeAvatar } from '../../core/avatar';
import { hashPasswordSync } from '../../core/password';
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { DEMO_STAFF } from './demoUsers';
import { insertUser, setPhoto } from './users';

const MOBILE_PREFIXES = ['135', '136', '137', '138', '139', '150', '151', '158', '186', '188'];

export async function seed(db: Db, demo: SeedContext): Promise<void> {
  // Demo accounts share one known password, so one slow hash serves them all.
  const passwordHash = hashPasswordSync(demo.config.demoPassword);
  const { random } = demo;
  for (const [loginName, name, department, role, isManager] of DEMO_STAFF) {
    // Three prefix digits and eight padded ones make eleven: a draw of 42 becomes 00000042.
    const mobile = random.pick(MOBILE_PREFIXES) + String(random.int(0, 99_999_999)).padStart(8, '0');
    // About four in ten accounts get no landline, so empty phones occur too.
    const phone = random.chance(0.6) ? `0571-${random.int(8100, 8899)}${String(random.int(0, 9999)).padStart(4, '0')}` : '';
    const id = await insertUser(db, {
      loginName,
      name,
      passwordHash,
      email: `${loginName}@luoxun.example`,
      mobile,
      phone,
      roles: [role],
    });
    await setPhoto(db, id, writeAvatar(demo.uploadsDir, id, name));
    demo.users.push({ id, loginName, name, department, role, isManager });
  }
}
