/** One system notice of `/im/Report/notice`. */
export interface SystemNotice {
  type: number | string;
  /** Unix seconds */
  time?: number | string;
  title?: string;
  name?: string;
  appeal_time?: number | string;
  user_name?: string;
  report_id?: number | string;
}

export interface NoticeCard {
  heading: string;
  time: string;
  lines: string[];
  /** the link at the heading's right */
  link?: { text: string; route: string };
}

/**
 * Pads on the left to two digits, so 5 gives "05" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as YYYY-MM-DD HH:mm:ss; a missing or zero time is empty. */
export function noticeTime(t: unknown): string {
  // Numeric strings count as numbers here. Undefined becomes NaN and null becomes 0, and the next
  // check turns both into ''.
  const s = Number(t);
  if (!s || !Number.isFinite(s)) return '';
  // Date takes milliseconds and the notice carries seconds, hence the factor 1000.
  const d = new Date(s * 1000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Tests for undefined and null, not for falsiness, so a report_id of 0 still comes out as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The card a notice is drawn as; null for a type the client does not draw. */
export function noticeCard(
  n: SystemNotice,
  route: (path: string, q: Record<string, unknown>) => string,
): NoticeCard | null {
  const time = noticeTime(n.time);
  const title = text(n.title);
  const name = text(n.name);
  // A function, so the appeal time is formatted just for types 3 and 4, which put these two lines
  // before their result.
  const appealLines = () => [
    `违规原因：你发布 “${title}” 违反了平台规则`,
    `申诉时间：${noticeTime(n.appeal_time)}`,
  ];
  // This type is the detail page's own, not the notice's: notice 5 passes 2 and notice 6 passes 1.
  // The time goes along already formatted.
  const detail = (type: 1 | 2) => ({
    text: '查看详情',
    route: route('/pages/report/report_detail', { type, user_name: text(n.user_name), name, time }),
  });
  // The type may arrive as 2 or "2"; Number sends both to the same case.
  switch (Number(n.type)) {
    case 1:
      return {
        heading: '账号违规提示',
        time,
        lines: ['你好，平台收到其他用户对您投诉，本次推送仅作提醒，平台会进行核实'],
      };
    case 2:
      return {
        heading: '内容违规提示',
        time,
        lines: [
          `你好，平台收到其他用户对您发布的 “${title}” 帖子投诉，您可以修改帖子内容重新发布或者提交申诉，平台会进行人工核实`,
          `违规原因：${name}`,
        ],
        link: { text: '申诉', route: route('/pages/report/appeal_submit', { report_id: text(n.report_id) }) },
      };
    case 3:
      return {
        heading: '申诉结果反馈',
        time,
        lines: [...appealLines(), '申诉结果：经核实，帖子未发现违规，已正常展示'],
      };
    case 4:
      return {
        heading: '申诉结果反馈',
        time,
        lines: [...appealLines(), '申诉结果：经核实，确实存在违规行为，你可以修改内容重新发布'],
      };
    case 5:
      return {
        heading: '投诉结果通知',
        time,
        lines: ['处理结果：你的投诉已收到，平台将持续重点关注'],
        link: detail(2),
      };
    case 6:
      return {
        heading: '投诉结果通知',
        time,
        lines: [
          '处理结果：你的投诉通过，已被处理',
          `经系统核实，你投诉的用户 “${text(n.user_name)}” 确实存在违规行为平台已进行相应处理。`,
        ],
        link: detail(1),
      };
    // A type that is no number lands here too, because NaN equals no case.
    default:
      return null;
  }
}
