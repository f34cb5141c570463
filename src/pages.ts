// Page registry: the fixed configuration of the app container. Every route with its
// window settings, the window defaults, the tab bar and the network time-outs.
// Nothing here changes at run time; pages with an empty title set their own.

/** Icon fonts of the title-bar buttons: C is the common icon set, A the app's own font. */
export type FontSet = 'C' | 'A';

/**
 * One icon button, drawn from an icon font. Its place in a page's buttons array is its identity,
 * since taps are reported by index; reordering the array changes what a tap means to the page.
 */
export interface TitleButton {
  /**
   * Private-use code points have no fixed meaning, so codePoint can only be read together with
   * this font.
   */
  font: FontSet;
  /**
   * A value from 0xe000 to 0xf8ff, or 0 on the button that has noGlyph set.
   */
  codePoint: number;
  fontSize: string;
  color?: string;
  /**
   * Names the side only and leaves the index alone: the left button of the web-view pages is still
   * index 2.
   */
  float?: 'left' | 'right';
  /** A tappable button that draws no glyph. */
  noGlyph?: boolean;
}

/**
 * Window settings of one page. Only title is required. An optional key left out stays absent in
 * the registry, which merges nothing from globalStyle, so whoever reads a style has to apply the
 * defaults.
 */
export interface PageStyle {
  /** '' = the page sets its own title at run time. */
  title: string;
  /** Title-bar background; defaults to globalStyle.barColor. */
  barColor?: string;
  /** Title text colour; defaults to black. */
  textStyle?: 'white' | 'black';
  /** The container draws no title bar; the page draws its own header. */
  customNavigation?: boolean;
  /**
   * Left out on pages that do not set it; the mall tab states false outright, which the tests tell
   * apart from a missing key.
   */
  pullDownRefresh?: boolean;
  /** The page shrinks to stay above the on-screen keyboard instead of being pushed up. */
  keyboardResize?: boolean;
  /** The title bar is transparent over the page's top picture. */
  transparentBar?: boolean;
  /** The page itself does not scroll (drawing pads). */
  disableScroll?: boolean;
  /**
   * Set along with backgroundColorBottom on the two red-packet pages, where it repeats the red of
   * barColor ('#cf3c35') while the bottom is white.
   */
  backgroundColorTop?: string;
  backgroundColorBottom?: string;
  noBounce?: boolean;
  hideKeyboardToolbar?: boolean;
  /** The page is registered with no settings at all. */
  noSettings?: boolean;
  /** Icon-font buttons in the title bar; a tap reports the button's index to the page. */
  buttons?: TitleButton[];
}

/**
 * Lookup hands out these very objects, not copies, so a change made to one would be seen by every
 * later reader.
 */
export interface RouteEntry {
  /** Page path without the leading slash, e.g. 'pages/chat/index'. */
  path: string;
  style: PageStyle;
}

export const appName = 'Quibly（测试）';

/**
 * Must equal the path of the first entry in routes, which the tests check. It is also a tab page,
 * at index 2.
 */
export const entryPage = 'pages/push/index';

/**
 * The type is spelled out so that textStyle stays limited to the two words; from the literal alone
 * TypeScript would infer plain string.
 */
export const globalStyle: {
  title: string;
  barColor: string;
  backgroundColor: string;
  textStyle: 'black' | 'white';
  titleSize: string;
} = {
  title: 'IM',
  barColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  textStyle: 'black',
  titleSize: '18px',
};

/**
 * Ends in a slash because the file name is appended directly. It must be set before tabBar, whose
 * initialiser calls tab() while the module loads.
 */
const TAB_ICON_DIR = 'static/theme/default/tabBar/';

/**
 * Builds one tab entry. k numbers the icon pair and is independent of the tab position:
 * tab('pages/chat/index', 10) is tab 0 and gets 10_1.png for the normal state and 10_0.png for the
 * selected one. The text is empty, so the picture stands alone.
 */
function tab(pagePath: string, k: number) {
  return {
    pagePath,
    text: '',
    iconPath: `${TAB_ICON_DIR}${k}_1.png`,
    selectedIconPath: `${TAB_ICON_DIR}${k}_0.png`,
  };
}

/** Tab index 0 to 4: chat, contacts, feed, mall, personal. */
export const tabBar: {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: 'black' | 'white';
  height: string;
  iconWidth: string;
  fontSize: string;
  /**
   * The array order defines the index that tabIndexOf returns. pagePath has to be bare, since it
   * is compared with a path already stripped of slash and query.
   */
  list: { pagePath: string; text: string; iconPath: string; selectedIconPath: string }[];
} = {
  color: '#666666',
  selectedColor: '#3A81F4',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: '60px',
  iconWidth: '30px',
  fontSize: '14px',
  list: [
    tab('pages/chat/index', 10),
    tab('pages/friend/index', 7),
    tab('pages/push/index', 8),
    tab('pages/mall/index', 11),
    tab('pages/my/index', 9),
  ],
};

/** Milliseconds. */
export const networkTimeout: {
  request: number;
  connectSocket: number;
  /**
   * An upload gets 60000, one minute: ten times the six seconds of the other three.
   */
  uploadFile: number;
  downloadFile: number;
} = {
  request: 6000,
  connectSocket: 6000,
  uploadFile: 60000,
  downloadFile: 6000,
};

/**
 * Has to stand above routes: confirmButton is a hoisted function, but this constant is read while
 * the routes array is being built and would throw if declared later.
 */
const CONFIRM_GREEN = '#1AAD19';

/** The "more" menu glyph of the common set. */
function menuButton(fontSize: string): TitleButton {
  // The size is left to the caller because it differs by page: 23.5px on most, 24px on
  // circle_detail and 26px on refuge_detail.
  return { font: 'C', codePoint: 0xe64e, fontSize };
}

/** The confirm glyph of the common set, 24px. */
function confirmButton(color?: string): TitleButton {
  // Two literals keep the color key out entirely when none is given, rather than present with the
  // value undefined. An empty string counts as none too.
  return color
    ? { font: 'C', codePoint: 0xe65c, fontSize: '24px', color }
    : { font: 'C', codePoint: 0xe65c, fontSize: '24px' };
}

/** The three buttons of the web-view pages; the last one sits on the left. */
function webButtons(leftSize: string): TitleButton[] {
  // The order fixes the indexes reported on a tap: 0 is the red button, 1 the confirm glyph, 2 the
  // left one. Each call builds new objects, so pages share none; leftSize is 21px for game1 and
  // game2 and 24px for web.
  return [
    { font: 'A', codePoint: 0xe605, fontSize: '20px', color: 'red' },
    confirmButton(),
    { font: 'A', codePoint: 0xe608, fontSize: leftSize, float: 'left' },
  ];
}

/** All pages, entry page first, in registry order. One line per page. */
// prettier-ignore
export const routes: RouteEntry[] = [
  { path: 'pages/push/index', style: { title: '微圈', barColor: '#4671ff', textStyle: 'white', customNavigation: true, pullDownRefresh: true } },
  { path: 'pages/chat/index', style: { title: '聊天', barColor: '#4671ff', textStyle: 'white', customNavigation: true } },
  { path: 'pages/chat/message', style: { title: '', barColor: '#4078ff', textStyle: 'white', keyboardResize: true, buttons: [menuButton('23.5px')] } },
  { path: 'pages/chat/messagechild', style: { title: '', keyboardResize: true, buttons: [menuButton('23.5px')] } },
  { path: 'pages/chat/message/group_qrcode', style: { title: '群二维码' } },
  { path: 'pages/chat/message/details', style: { title: '红包', barColor: '#cf3c35', textStyle: 'white', backgroundColorTop: '#cf3c35', backgroundColorBottom: '#fff' } },
  { path: 'pages/chat/message/reduce', style: { title: '移除群成员', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/chat/message/hand', style: { title: '发红包', barColor: '#cf3c35', textStyle: 'white', backgroundColorTop: '#cf3c35', backgroundColorBottom: '#fff', noBounce: true, hideKeyboardToolbar: true } },
  { path: 'pages/friend/index', style: { title: '联系人', barColor: '#4671ff', textStyle: 'white', customNavigation: true } },
  { path: 'pages/friend/index_list', style: { title: '选择联系人', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/friend/index_child_list', style: { title: '选择群员', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/friend/phone-search', style: { title: '搜索', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/friend/apply-list', style: { title: '新的朋友', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/friend/flash-mob', style: { title: '快闪好友', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/friend/chat-group-apply', style: { title: '群审核消息', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/friend/group_chat', style: { title: '我的群聊' } },
  { path: 'pages/friend/add', style: { title: '添加好友', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/friend/apply', style: { title: '朋友验证' } },
  { path: 'pages/friend/remarks', style: { title: '设置备注', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/push/circle', style: { title: '朋友圈', pullDownRefresh: true, keyboardResize: true, transparentBar: true, buttons: [{ font: 'A', codePoint: 0xe76a, fontSize: '23.5px' }] } },
  { path: 'pages/push/circle_details', style: { title: '', pullDownRefresh: true, keyboardResize: true, transparentBar: true } },
  { path: 'pages/push/circle_chat_details', style: { title: '我的消息', keyboardResize: true } },
  { path: 'pages/my/index', style: { title: '个人中心', barColor: '#4078ff', textStyle: 'white', customNavigation: true } },
  { path: 'pages/my/password_authentication', style: { title: '身份验证', barColor: '#FFFFFF' } },
  { path: 'pages/my/pedestrian_refuge', style: { title: '安全岛', barColor: '#FFFFFF', buttons: [{ font: 'C', codePoint: 0xe664, fontSize: '26px' }] } },
  { path: 'pages/my/refuge_set', style: { title: '安全岛设置', barColor: '#FFFFFF' } },
  { path: 'pages/my/refuge_detail', style: { title: '详情', barColor: '#FFFFFF', buttons: [menuButton('26px')] } },
  { path: 'pages/my/refuge_publish', style: { title: '安全岛', barColor: '#FFFFFF' } },
  { path: 'pages/chat/group_and_child', style: { title: '子群与讨论帖', barColor: '#FFFFFF' } },
  { path: 'pages/my/my_collect_list', style: { title: '我的收藏', barColor: '#FFFFFF' } },
  { path: 'pages/my/my_like_list', style: { title: '赞过', barColor: '#FFFFFF' } },
  { path: 'pages/my/my_circle_list', style: { title: '微圈', barColor: '#FFFFFF' } },
  { path: 'pages/my/video_player', style: { title: '视频展示', barColor: '#FFFFFF' } },
  { path: 'pages/details/likes_list', style: { title: '获赞列表', barColor: '#FFFFFF' } },
  { path: 'pages/details/following_list', style: { title: '关注列表', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/details/fans_list', style: { title: '粉丝列表', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/my/details', style: { title: '个人信息' } },
  { path: 'pages/my/qrcode', style: { title: '我的二维码' } },
  { path: 'pages/details/index', style: { title: '', barColor: '#FFFFFF', buttons: [menuButton('23.5px')] } },
  { path: 'pages/details/more', style: { title: '', barColor: '#FFFFFF', buttons: [menuButton('23.5px')] } },
  { path: 'pages/chat/message/mores', style: { title: '', barColor: '#FFFFFF', buttons: [menuButton('23.5px')] } },
  { path: 'pages/details/more_details', style: { title: '资料设置' } },
  { path: 'pages/in/login', style: { title: '登 录', customNavigation: true } },
  { path: 'pages/in/reg', style: { title: '注册', customNavigation: true } },
  { path: 'pages/in/regtwo', style: { title: '生成账号' } },
  { path: 'pages/set/frozen', style: { title: '冻结帐号' } },
  { path: 'pages/in/forget', style: { title: '密码找回' } },
  { path: 'pages/push/circle/send', style: { title: '发布我的动态', barColor: '#4671ff', textStyle: 'white', buttons: [confirmButton()] } },
  { path: 'pages/push/circle/create', style: { title: '发布' } },
  { path: 'pages/push/usercenter', style: { title: '个人主页', pullDownRefresh: true, buttons: [menuButton('23.5px')] } },
  { path: 'pages/push/game_list', style: { title: '微圈', buttons: [{ font: 'C', codePoint: 0, fontSize: '24px', noGlyph: true }] } },
  { path: 'pages/push/game', style: { title: '官网', customNavigation: true, buttons: [confirmButton(), { font: 'A', codePoint: 0xe616, fontSize: '24px' }] } },
  { path: 'pages/push/game1', style: { title: '', buttons: webButtons('21px') } },
  { path: 'pages/push/game2', style: { title: '', buttons: webButtons('21px') } },
  { path: 'pages/push/web', style: { title: '', buttons: webButtons('24px') } },
  { path: 'pages/set/index', style: { title: '设置' } },
  { path: 'pages/chat/message/more', style: { title: '聊天信息' } },
  { path: 'pages/chat/message/morechild', style: { title: '聊天信息' } },
  { path: 'pages/chat/message/search_chat_history', style: { title: '聊天记录' } },
  { path: 'pages/set/user', style: { title: '基本资料设置', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/set/photo', style: { title: '个人头像' } },
  { path: 'pages/set/group_photo', style: { title: '群聊头像' } },
  { path: 'pages/set/message_more', style: { title: '', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/set/password', style: { title: '密码修改', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/set/group_admin', style: { title: '设置群管理员', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/in/tabs', style: { title: '', noSettings: true } },
  { path: 'pages/push/circle/circle_detail', style: { title: '详情', barColor: '#4671ff', textStyle: 'white', buttons: [menuButton('24px')] } },
  { path: 'pages/push/circle/circle_friend_detail', style: { title: '详情', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/friend/share_list', style: { title: '选择聊天', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/details/like_list', style: { title: '获赞', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/details/collect_list', style: { title: '被收藏', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/details/comment_list', style: { title: '所有评论', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/details/add_attention_list', style: { title: '新增关注', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/details/private_list', style: { title: '私信', barColor: '#4671ff', textStyle: 'white' } },
  { path: 'pages/set/set_more_identity', style: { title: '多身份管理设置' } },
  { path: 'pages/set/set_notice', style: { title: '通知设置' } },
  { path: 'pages/set/set_privacy', style: { title: '隐私设置' } },
  { path: 'pages/set/set_trends', style: { title: '微圈动态设置' } },
  { path: 'pages/set/blacklist', style: { title: '黑名单' } },
  { path: 'pages/set/power_module', style: { title: '权限' } },
  { path: 'pages/set/about', style: { title: '关于Quibly' } },
  { path: 'pages/set/privacy', style: { title: '隐私协议' } },
  { path: 'pages/set/user_agreement', style: { title: '用户协议' } },
  { path: 'pages/mall/index', style: { title: '商城专区', pullDownRefresh: false } },
  { path: 'pages/mall/mall_detail', style: { title: '商品详情' } },
  { path: 'pages/mall/mall_order', style: { title: '确认订单' } },
  { path: 'pages/my/warehouse', style: { title: '我的仓库' } },
  { path: 'pages/mall/warehouse_detail', style: { title: '详情' } },
  { path: 'pages/mall/my_fuwall', style: { title: '福墙' } },
  { path: 'pages/mall/list_choose', style: { title: '选择' } },
  { path: 'pages/mall/test_true', style: { title: '验真' } },
  { path: 'pages/set/underage_mode', style: { title: '' } },
  { path: 'pages/set/underage_password', style: { title: '' } },
  { path: 'pages/set/underage_find_password', style: { title: '' } },
  { path: 'pages/apply/certificate', style: { title: '申请数字证书' } },
  { path: 'pages/apply/pay', style: { title: '支付订单' } },
  { path: 'pages/apply/face_process', style: { title: '个人认证流程' } },
  { path: 'pages/apply/upload_sign', style: { title: '上传印鉴', disableScroll: true } },
  { path: 'pages/apply/webview', style: { title: '' } },
  { path: 'pages/my/wallet', style: { title: '钱包' } },
  { path: 'pages/my/self_record', style: { title: '自用' } },
  { path: 'pages/apply/self_certificate', style: { title: '个人数字证书', disableScroll: true } },
  { path: 'pages/apply/certificate_view', style: { title: '个人数字证书查看' } },
  { path: 'pages/my/shop_card', style: { title: '购物车' } },
  { path: 'pages/my/transfer_record', style: { title: '转赠记录' } },
  { path: 'pages/mall/send_card', style: { title: '送福卡' } },
  { path: 'pages/apply/face_enterprise', style: { title: '企业认证流程' } },
  { path: 'pages/apply/main_type', style: { title: '请选择主体类型' } },
  { path: 'pages/apply/set_prove_password', style: { title: '设置数字证书密码' } },
  { path: 'pages/mall/my_show_wall', style: { title: '展示' } },
  { path: 'pages/apply/input_prove_password', style: { title: '输入数字证书密码' } },
  { path: 'pages/apply/select_seal', style: { title: '选择印鉴样式' } },
  { path: 'pages/mall/my_wish', style: { title: '许愿树' } },
  { path: 'pages/report/index', style: { title: '投诉原因' } },
  { path: 'pages/report/submit', style: { title: '投诉证据' } },
  { path: 'pages/report/result', style: { title: '投诉结果' } },
  { path: 'pages/my/buy_record', style: { title: '订单' } },
  { path: 'pages/my/system_notice', style: { title: '系统通知' } },
  { path: 'pages/report/report_detail', style: { title: '投诉结果' } },
  { path: 'pages/report/appeal_submit', style: { title: '申诉' } },
  { path: 'pages/set/report_member', style: { title: '选择群成员', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/my/stockroom', style: { title: '仓库' } },
  { path: 'pages/my/footprint', style: { title: '足迹' } },
  { path: 'pages/apply/forgot_password', style: { title: '身份验证' } },
  { path: 'pages/apply/reset_password', style: { title: '重置密码' } },
  { path: 'pages/in/forgot_password', style: { title: '验证手机号' } },
  { path: 'pages/in/reset_password', style: { title: '重置密码' } },
  { path: 'pages/report/feedback', style: { title: '问题反馈' } },
  { path: 'pages/report/feedback_result', style: { title: '问题反馈' } },
  { path: 'pages/friend/share_card_list', style: { title: '选择好友', buttons: [confirmButton(CONFIRM_GREEN)] } },
  { path: 'pages/mall/give_detail', style: { title: '数字福卡详情', customNavigation: true } },
];

/**
 * Index for findRoute, filled once when the module loads; an entry pushed to routes afterwards
 * would not be found. With two entries of one path the later wins, so paths have to be unique.
 */
const byPath = new Map<string, RouteEntry>(routes.map((r) => [r.path, r]));

/** Route or path to bare page path: no leading '/', no '?query' or '#fragment'. */
function pagePathOf(path: string): string {
  // Position of the first '?' or '#', whichever comes earlier, or -1 when there is neither. For
  // '/pages/chat/index?x=1' it is 17. Position 0 is a real hit, hence the test for below zero:
  // '?x=1' becomes an empty path.
  const cut = path.search(/[?#]/);
  // Every leading slash goes, but a trailing one stays, so 'pages/chat/index/' matches no route.
  return (cut < 0 ? path : path.slice(0, cut)).replace(/^\/+/, '');
}

/**
 * Takes a bare path or a full route with slash, query or fragment. The match is exact and
 * case-sensitive: '/pages/chat/index#top' finds the chat page, while '/pages/chat', which is only
 * a folder, and an empty string give undefined.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(pagePathOf(path));
}

/**
 * Position in the tab bar, 0 to 4, or -1 for a page that is not a tab or not registered at all.
 * '/pages/my/index?from=1' is stripped to 'pages/my/index', the last entry, and gives 4.
 */
export function tabIndexOf(path: string): number {
  const p = pagePathOf(path);
  return tabBar.list.findIndex((t) => t.pagePath === p);
}

export function isTabPage(path: string): boolean {
  // Index 0 is the chat tab, so the result cannot simply be tested for truthiness.
  return tabIndexOf(path) >= 0;
}

// Each route is bound lazily to its page file (one chunk per page) once that file exists.
const pageFiles = import.meta.glob('./pages/**/*.vue');

/**
 * Gives the function that imports a page's file, without calling it. The result is undefined when
 * the path is not in the registry, and also when it is registered but no .vue file matched the
 * glob; a caller cannot tell the two apart.
 */
export function pageLoader(path: string): (() => Promise<unknown>) | undefined {
  // The glob keys are built from bare paths, so the route is reduced first:
  // '/pages/chat/index?x=1' becomes 'pages/chat/index', and its key './pages/chat/index.vue'.
  const clean = path.replace(/^\//, '').split('?')[0];
  // The registry is asked first because the glob picks up every .vue file under pages, including
  // any that is not a route; those cannot be loaded by path. The cast keeps undefined in the type,
  // for a key the glob does not have.
  return findRoute(clean) ? (pageFiles[`./${clean}.vue`] as (() => Promise<unknown>) | undefined) : undefined;
}

/**
 * The registry as main.ts hands it to createBrowserContainer, so the container gets its pages as
 * an argument. The functions read module constants and not this, so they still work when detached
 * from the object.
 */
export const registryView = {
  find: findRoute,
  isTab: isTabPage,
  loader: pageLoader as (path: string) => (() => Promise<any>) | undefined,
  entry: entryPage,
};
