// Settings and reports: the recommended-feed black list, violation categories, complaints,
// appeals, system notices and feedback. Account fields and the login password live on the
// users and accounts of the main state; the per-type restrictions in its `restrictions`.
import { DEMO_PHONES, now, type SandboxState } from '../state';

export interface ReportCategory {
  id: number;
  name: string;
}

/** A complaint: type 1 against users, 3 against a post. */
export interface Report {
  id: number;
  reporter: number;
  type: 1 | 3;
  category: number;
  reason: string;
  describe: string;
  img: string[];
  reported: number[];
  host_id: number;
  article_id: number;
  time: number;
  /** "watched": received and kept an eye on (notice type 5); "handled": upheld and acted on (type 6) */
  status: 'watched' | 'handled';
}

export interface Appeal {
  id: number;
  user: number;
  report_id: number;
  describe: string;
  img: string[];
  time: number;
}

/** One system notice as the notice list sends it, kept with its recipient. */
export interface SystemNotice {
  id: number;
  user: number;
  /** 1 to 6; other types are the server's own and not drawn by the client */
  type: number;
  time: number;
  title?: string;
  name?: string;
  appeal_time?: number;
  user_name?: string;
  report_id?: number;
}

export interface Feedback {
  user: number;
  content: string;
  url: string[];
  phone: string;
  time: number;
}

export interface SettingsState {
  /** Users kept out of the owner's recommended feed. */
  recommendBlocks: { owner: number; other: number }[];
  categories: Record<1 | 3, ReportCategory[]>;
  reports: Report[];
  appeals: Appeal[];
  notices: SystemNotice[];
  feedback: Feedback[];
  seq: { report: number; appeal: number; notice: number };
}

const USER_REASONS = [
  '色情低俗',
  '政治敏感',
  '违法犯罪',
  '发布垃圾广告、售卖假货等',
  '造谣传谣、涉嫌欺诈',
  '侮辱谩骂',
  '其他',
];
const POST_REASONS = ['色情低俗', '违法违规', '广告营销', '内容抄袭', '不实信息', '人身攻击', '其他'];

/** Whether `owner` keeps `other` out of the recommended feed. */
export function recommendBlocked(state: SandboxState, owner: number, other: number): boolean {
  return state.settings.recommendBlocks.some((b) => b.owner === owner && b.other === other);
}

/** A new notice for `user`, counted unread for the personal tab's badge. */
export function addNotice(state: SandboxState, notice: Omit<SystemNotice, 'id'>): SystemNotice {
  const s = state.settings;
  s.seq.notice += 1;
  const record = { ...notice, id: s.seq.notice };
  s.notices.push(record);
  state.notices.set(notice.user, (state.notices.get(notice.user) ?? 0) + 1);
  return record;
}

/**
 * The demo: the first identity of the first sign-in restricts users of each type, keeps one user
 * out of its recommended feed, and has notices of every type (one of a type the client does not
 * draw), one of them still unread.
 */
export function createSettings(): SettingsState {
  return {
    recommendBlocks: [],
    categories: {
      1: USER_REASONS.map((name, i) => ({ id: 101 + i, name })),
      3: POST_REASONS.map((name, i) => ({ id: 301 + i, name })),
    },
    reports: [],
    appeals: [],
    notices: [],
    feedback: [],
    seq: { report: 0, appeal: 0, notice: 0 },
  };
}

export function seedSettings(state: SandboxState): void {
  const { settings } = state;
  const lin = state.accounts.get(DEMO_PHONES[0]);
  const wang = state.accounts.get(DEMO_PHONES[1]);
  if (!lin || !wang) return;
  const l1 = lin.identities[0];
  const [w1, w2, , w4, w5] = wang.identities;
  const name = (id: number) => state.users.get(id)?.nickname ?? '';

  // Users who neither chat with the demo identity in its lists nor post in its feeds.
  state.restrictions.push(
    { owner: l1, other: w4, type: 2 },
    { owner: l1, other: w5, type: 3 },
    { owner: l1, other: w4, type: 4 },
  );
  // one without public posts, so the demo's recommended feed stays whole
  settings.recommendBlocks.push({ owner: l1, other: w5 });

  const ownPost = state.posts.find((p) => p.uid === l1 && p.is_public === 1);
  settings.seq.report += 1;
  const against: Report = {
    id: settings.seq.report,
    reporter: w2,
    type: 3,
    category: 303,
    reason: '广告营销',
    describe: '',
    img: [],
    reported: [l1],
    host_id: 0,
    article_id: ownPost?.post_id ?? 0,
    time: now() - 5 * 86400,
    status: 'watched',
  };
  settings.reports.push(against);
  // the demo identity's own complaints, one upheld and one watched
  const own = (reported: number, category: ReportCategory, status: Report['status'], time: number) => {
    settings.seq.report += 1;
    settings.reports.push({
      id: settings.seq.report,
      reporter: l1,
      type: 1,
      category: category.id,
      reason: category.name,
      describe: '',
      img: [],
      reported: [reported],
      host_id: 0,
      article_id: 0,
      time,
      status,
    });
  };
  const reason = (name: string) => settings.categories[1].find((c) => c.name === name) as ReportCategory;

  const day = 86400;
  const t = now();
  own(w1, reason('侮辱谩骂'), 'handled', t - 2 * day);
  own(w2, reason('发布垃圾广告、售卖假货等'), 'watched', t - 2 * day);
  const title = ownPost?.text ?? '';
  const notices: Omit<SystemNotice, 'id'>[] = [
    { user: l1, type: 6, time: t - 3600, user_name: name(w1), name: '侮辱谩骂' },
    { user: l1, type: 5, time: t - day, user_name: name(w2), name: '发布垃圾广告、售卖假货等' },
    { user: l1, type: 7, time: t - day - 600, name: '系统维护通知' },
    { user: l1, type: 4, time: t - 2 * day, title, name: '不实信息', appeal_time: t - 3 * day },
    { user: l1, type: 3, time: t - 3 * day, title, name: '内容抄袭', appeal_time: t - 4 * day },
    { user: l1, type: 2, time: t - 5 * day, title, name: '广告营销', report_id: against.id },
    { user: l1, type: 1, time: t - 6 * day },
  ];
  for (const n of notices) {
    settings.seq.notice += 1;
    settings.notices.push({ ...n, id: settings.seq.notice });
  }
  // The newest one is unread (the main seed counts it).
}
