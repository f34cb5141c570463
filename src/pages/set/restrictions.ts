/** The restriction types the user sets on others, with the titles of their lists. */
export const RESTRICTION_TITLES: Record<number, string> = {
  1: '黑名单',
  2: '仅聊天',
  3: '不让他（她）看',
  4: '不看他（她）',
};

export interface RestrictedUser {
  id: number | string;
  nickname: string;
  avatar: string;
}
