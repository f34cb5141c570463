// The contacts demo: a third sign-in whose identities fill the first identity's friend list under
// several letters, with one black-listed friend, one hidden from posts, and one stranger to find.
import { createAccount, DEMO_PASSWORD, DEMO_PHONES, type SandboxState } from './state';

/** The sign-ins of the contacts demo's extra people. */
export const CONTACTS_PHONE = '13900000001';
export const MORE_CONTACTS_PHONE = '13900000002';

/** Nicknames of the extra people; all but 赵子龙 become friends of the first demo identity. */
export const CONTACTS_NICKNAMES = ['陈晨', 'Bella', '周舟', '孙悦', '赵子龙'] as const;
export const MORE_CONTACTS_NICKNAMES = ['安然', 'David', '高飞', '马可', '吴桐'] as const;

export function seedContacts(state: SandboxState): void {
  const lin = state.accounts.get(DEMO_PHONES[0]);
  if (!lin) return;
  const l1 = lin.identities[0];
  const [chen, bella, zhou, sun, zhao] = createAccount(state, CONTACTS_PHONE, DEMO_PASSWORD, [
    ...CONTACTS_NICKNAMES,
  ]).identities;
  const user = (id: number) => state.users.get(id);
  const set = (id: number, doodling: string, sex: 0 | 1) => {
    const u = user(id);
    if (u) Object.assign(u, { doodling, sex });
  };
  set(chen, '慢慢来，比较快', 1);
  set(bella, 'Coffee first', 1);
  set(zhou, '在路上', 0);
  set(sun, '', 1);
  set(zhao, '常山赵子龙', 0);

  const more = createAccount(state, MORE_CONTACTS_PHONE, DEMO_PASSWORD, [...MORE_CONTACTS_NICKNAMES]);
  for (const id of more.identities) state.friendships.push({ a: l1, b: id, remark: {} });
  state.friendships.push(
    { a: l1, b: chen, remark: {} },
    { a: l1, b: bella, remark: {} },
    { a: l1, b: zhou, remark: {} },
    { a: l1, b: sun, remark: {} },
  );
  // 孙悦 is black-listed (her letter group disappears from the contacts tab); 周舟 only may not
  // see the first identity's posts, and stays listed.
  state.restrictions.push({ owner: l1, other: sun, type: 1 }, { owner: l1, other: zhou, type: 3 });

  // The flash-mob application of the demo asks for seven days.
  const flash = state.friendApplications.find((a) => a.to === l1 && a.flash_mob === 1);
  if (flash) flash.day_num = 7;
}
