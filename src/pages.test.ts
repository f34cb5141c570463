/*
 * Pins the page registry to values written out by hand, so that an accidental edit to the
 * configuration fails a test. The first cases check the route list as a whole, the window
 * defaults, the time-outs and the tab bar; a table then compares the style of selected routes. The
 * last cases cover path lookup and the rules for title-bar buttons. The tests only read the
 * registry's module-level objects, so they do not depend on the order they run in.
 */
import { describe, it, expect } from 'vitest';
import {
  appName,
  entryPage,
  findRoute,
  globalStyle,
  isTabPage,
  networkTimeout,
  routes,
  tabBar,
  tabIndexOf,
  type PageStyle,
  type TitleButton,
} from './pages';

/**
 * Written as a literal instead of calling the registry's own helper, so a changed glyph or size
 * there shows up here.
 */
const MENU: TitleButton = { font: 'C', codePoint: 0xe64e, fontSize: '23.5px' };
const CONFIRM_GREEN: TitleButton = { font: 'C', codePoint: 0xe65c, fontSize: '24px', color: '#1AAD19' };

describe('page registry', () => {
  it('holds 131 unique routes, the entry page first', () => {
    const paths = routes.map((r) => r.path);
    expect(paths).toHaveLength(131);
    // A duplicate path would make the lookup map keep just the later entry, leaving the earlier
    // one unreachable through findRoute.
    expect(new Set(paths).size).toBe(131);
    expect(paths[0]).toBe(entryPage);
    expect(entryPage).toBe('pages/push/index');
    // Paths are stored bare: a leading slash, a query or a fragment fails the pattern, and lookup
    // by the stripped path could never match such an entry. The hyphen is allowed for paths such
    // as pages/friend/phone-search.
    expect(paths.every((p) => /^pages\/[\w/-]+$/.test(p))).toBe(true);
    expect(paths[paths.length - 1]).toBe('pages/mall/give_detail');
  });

  it('has the app-wide defaults', () => {
    expect(appName).toBe('Quibly（测试）');
    expect(globalStyle).toEqual({
      title: 'IM',
      barColor: '#F8F8F8',
      backgroundColor: '#F8F8F8',
      textStyle: 'black',
      titleSize: '18px',
    });
    expect(networkTimeout).toEqual({
      request: 6000,
      connectSocket: 6000,
      uploadFile: 60000,
      downloadFile: 6000,
    });
  });

  it('lists the five tabs in order with icon pictures and no text', () => {
    // The number picks the icon files and is not the tab position: 10 for the first tab gives
    // 10_1.png and, when selected, 10_0.png.
    const expected = [
      ['pages/chat/index', 10],
      ['pages/friend/index', 7],
      ['pages/push/index', 8],
      ['pages/mall/index', 11],
      ['pages/my/index', 9],
    ] as const;
    expect(tabBar.list).toEqual(
      expected.map(([pagePath, k]) => ({
        pagePath,
        text: '',
        iconPath: `static/theme/default/tabBar/${k}_1.png`,
        selectedIconPath: `static/theme/default/tabBar/${k}_0.png`,
      })),
    );
    expected.forEach(([p], i) => {
      expect(findRoute(p)).toBeDefined();
      // The added slash and query check that tab lookup strips both before it compares.
      expect(tabIndexOf(`/${p}?from=1`)).toBe(i);
      expect(isTabPage(`/${p}`)).toBe(true);
    });
    // Sharing a folder with a tab page is not enough; the whole path must match.
    expect(tabIndexOf('/pages/chat/message?list_id=1')).toBe(-1);
    expect(isTabPage('pages/chat/message')).toBe(false);
    expect(tabBar).toMatchObject({
      color: '#666666',
      selectedColor: '#3A81F4',
      backgroundColor: '#FFFFFF',
      borderStyle: 'black',
      height: '60px',
      iconWidth: '30px',
      fontSize: '14px',
    });
  });

  // toEqual ignores keys that are undefined but not ones that are false, so the mall row has to
  // state pullDownRefresh: false. The game2 and game_list rows use partial matchers and check only
  // the button properties they name.
  const rows: [string, PageStyle][] = [
    [
      'pages/chat/message',
      { title: '', barColor: '#4078ff', textStyle: 'white', keyboardResize: true, buttons: [MENU] },
    ],
    ['pages/set/user', { title: '基本资料设置', buttons: [CONFIRM_GREEN] }],
    [
      'pages/push/index',
      {
        title: '微圈',
        barColor: '#4671ff',
        textStyle: 'white',
        customNavigation: true,
        pullDownRefresh: true,
      },
    ],
    [
      'pages/my/index',
      { title: '个人中心', barColor: '#4078ff', textStyle: 'white', customNavigation: true },
    ],
    ['pages/mall/index', { title: '商城专区', pullDownRefresh: false }],
    [
      'pages/push/circle',
      {
        title: '朋友圈',
        transparentBar: true,
        pullDownRefresh: true,
        keyboardResize: true,
        buttons: [{ font: 'A', codePoint: 0xe76a, fontSize: '23.5px' }],
      },
    ],
    [
      'pages/chat/message/hand',
      {
        title: '发红包',
        barColor: '#cf3c35',
        textStyle: 'white',
        backgroundColorTop: '#cf3c35',
        backgroundColorBottom: '#fff',
        hideKeyboardToolbar: true,
        noBounce: true,
      },
    ],
    [
      'pages/push/circle/send',
      {
        title: '发布我的动态',
        barColor: '#4671ff',
        textStyle: 'white',
        buttons: [{ font: 'C', codePoint: 0xe65c, fontSize: '24px' }],
      },
    ],
    [
      'pages/push/web',
      {
        title: '',
        buttons: [
          { font: 'A', codePoint: 0xe605, fontSize: '20px', color: 'red' },
          { font: 'C', codePoint: 0xe65c, fontSize: '24px' },
          { font: 'A', codePoint: 0xe608, fontSize: '24px', float: 'left' },
        ],
      },
    ],
    [
      'pages/push/game2',
      {
        title: '',
        buttons: expect.arrayContaining([expect.objectContaining({ fontSize: '21px', float: 'left' })]),
      },
    ],
    [
      'pages/push/game',
      {
        title: '官网',
        customNavigation: true,
        buttons: [
          { font: 'C', codePoint: 0xe65c, fontSize: '24px' },
          { font: 'A', codePoint: 0xe616, fontSize: '24px' },
        ],
      },
    ],
    ['pages/push/game_list', { title: '微圈', buttons: [expect.objectContaining({ noGlyph: true })] }],
    [
      'pages/my/refuge_detail',
      { title: '详情', barColor: '#FFFFFF', buttons: [{ ...MENU, fontSize: '26px' }] },
    ],
    ['pages/apply/upload_sign', { title: '上传印鉴', disableScroll: true }],
    ['pages/in/login', { title: '登 录', customNavigation: true }],
    ['pages/in/tabs', { title: '', noSettings: true }],
    ['pages/set/about', { title: '关于Quibly' }],
  ];

  it.each(rows)('%s has its window settings', (path, style) => {
    expect(findRoute(path)?.style).toEqual(style);
  });

  it('finds a route with or without the slash and ignores the query', () => {
    // toBe compares identity, so lookup must return the entry from routes itself, not a copy.
    const chat = routes[1];
    expect(chat.path).toBe('pages/chat/index');
    expect(findRoute('/pages/chat/index?x=1')).toBe(chat);
    expect(findRoute('pages/chat/index')).toBe(chat);
    expect(findRoute('/pages/chat/index#top')).toBe(chat);
    expect(findRoute('/pages/chat/nowhere')).toBeUndefined();
    expect(findRoute('/pages/chat')).toBeUndefined();
    expect(findRoute('')).toBeUndefined();
  });

  it('gives every drawn title-bar glyph a private-use code point and a px size', () => {
    const buttons = routes.flatMap((r) => r.style.buttons ?? []);
    // With an empty list the loop below would pass without checking anything.
    expect(buttons.length).toBeGreaterThan(0);
    for (const b of buttons) {
      expect(b.fontSize).toMatch(/^\d+(\.\d+)?px$/);
      // A button without a glyph has code point 0, which lies outside the range U+E000 to U+F8FF.
      if (!b.noGlyph) expect(b.codePoint).toBeGreaterThanOrEqual(0xe000);
      if (!b.noGlyph) expect(b.codePoint).toBeLessThanOrEqual(0xf8ff);
    }
  });
});
