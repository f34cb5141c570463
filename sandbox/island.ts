// The safe island's server side: each identity's diary records. The media stay on the phone; a
// record holds only the names of its files there.
import { DEMO_PHONES, now, type SandboxState } from './state';

export const RECORD_TYPES = ['text', 'image', 'video', 'audio'] as const;
export type RecordType = (typeof RECORD_TYPES)[number];

export interface IslandRecord {
  id: number;
  owner: number;
  /** the phone's paths of the media, joined by "," */
  file_name: string;
  type: RecordType;
  /** Unix seconds, set by the phone when it added the record */
  create_time: number;
  remark: string;
  text: string;
}

export interface IslandState {
  records: IslandRecord[];
  seq: number;
}

// Kept beside the shared state rather than in it: a reset replaces the state's maps, so the island
// state seeded for the old `users` map is dropped with it and the next call seeds it afresh.
const byWorld = new WeakMap<object, IslandState>();

export function islandOf(state: SandboxState): IslandState {
  let island = byWorld.get(state.users);
  if (!island) {
    island = seedIsland(state);
    byWorld.set(state.users, island);
  }
  return island;
}

const DAY = 86400;

/** Text records of the first demo identity, over this year and the last, so the list shows two years. */
function seedIsland(state: SandboxState): IslandState {
  const island: IslandState = { records: [], seq: 0 };
  const account = state.accounts.get(DEMO_PHONES[0]);
  const owner = account?.identities[0];
  if (owner === undefined) return island;
  const t = now();
  const year = new Date(t * 1000).getFullYear();
  const lastYear = Math.floor(new Date(year - 1, 10, 18, 21, 40).getTime() / 1000);
  const add = (create_time: number, remark: string) =>
    island.records.push({
      id: ++island.seq,
      owner,
      file_name: '',
      type: 'text',
      create_time,
      remark,
      text: '',
    });
  add(lastYear, '第一次来安全岛，写下今年最想完成的三件事：读完十本书、学会游泳、带爸妈去看海。');
  add(lastYear + 12 * DAY, '年底复盘：读了七本书，游泳还差一点，看海的计划改到明年春天。');
  // this year's fall between new year and now, however early in the year it is
  const span = Math.min(t - Math.floor(new Date(year, 0, 1).getTime() / 1000), 9 * DAY);
  add(t - Math.floor(span * 0.8), '银行卡号后四位和开户行记在这里，别告诉任何人。');
  add(t - Math.floor(span * 0.3), 'Wi-Fi 密码换了，新的抄在便签上，周末记得告诉家里人。');
  return island;
}
