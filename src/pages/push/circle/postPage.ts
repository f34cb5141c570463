// What the two post pages share: the shown post and the people around it, likes, collects, follows,
// "不喜欢", leave-messages, sharing, the report page, the keyboard, and the mount steps.
import { defineComponent } from 'vue';
import { buildRoute, container } from '../../../container';
import { data, inImagePath, localData, type UserInfo } from '../../../common/_store';
import { getSquareList, type PostRecord } from '../../../common/_get';
import { sendOnce } from '../../../common/_mixins';
import { routeSonHook } from '../../../common/_route';
import { applyLike, byAuthor, byPost, patchStored } from '../../../common/feed';
import { postLink, shareCard } from '../../../common/posts';
import type { IdentityEntry } from '../../components/AccountSwitch.vue';

export type PostType = 'square' | 'follow' | 'circle';
export type Settle = (ok: boolean) => void;

/** iOS puts its own bar above the keyboard. */
const IOS_BAR = 43;
/**
 * Which stored feed belongs to each type. `mountCommon` uses it to see whether that feed is
 * cached, and `dislike` to find the feed a post must leave.
 */
const CACHE: Record<PostType, string> = {
  square: 'square_data',
  follow: 'follow_data',
  circle: 'circle_data',
};

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Ids are compared as text, since replies type them as numbers and the page query gives strings: 7
 * equals '7'. A missing or empty id equals nothing, not even another empty one, so records that
 * have not loaded yet don't match each other. The number 0 still counts as an id.
 */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** A post before its reply has come: no text, no media, no likes. */
export const emptyPost = (): PostRecord => ({
  post_id: '',
  uid: '',
  username: '',
  content: { text: '', value: [] },
  type: 0,
  is_video: 0,
  is_public: 0,
  is_show: 1,
  timestamp: '',
  time: 0,
  like: [],
  islike: 0,
  is_collect: 0,
  is_follow: 0,
  collect_count: 0,
  comments: [],
});

/** The identities a new comment may be written as: the stored list, hidden ones left out. */
export const visibleIdentities = (): IdentityEntry[] =>
  list<IdentityEntry>(localData('userList')).filter((e) => e && Number(e.is_show) === 1);

export const postPage = defineComponent({
  data() {
    return {
      type: 'square' as PostType,
      id: '',
      user_id: '',
      post: emptyPost(),
      /** the author's record from the detail reply */
      author: { id: '' as number | string, nickname: '', avatar: '' },
      /** the identity the viewer acts as */
      my_data: { id: '' as number | string, nickname: '', avatar: '' } as Pick<
        UserInfo,
        'id' | 'nickname' | 'avatar'
      >,
      /** the sign-in's base identity, whose own post shows no follow button */
      basePerson: { id: '' as number | string, nickname: '', avatar: '' },
      loaded: false,
      sheetShown: false,
      leaveShown: false,
      leaveFocus: false,
      keyboardOffset: 0,
      keyboardOpen: false,
      /** requests out, by kind: a second tap waits for the first */
      busy: {} as Record<string, boolean>,
    };
  },
  computed: {
    // False until `loadBasePerson` has its reply, because the starting id is empty. The comparison
    // is with the base identity and not with `my_data`, which can change while the page is open.
    isMine(): boolean {
      return sameId(this.basePerson.id, this.post.uid);
    },
    // Drops empty and non-string entries, so indexes count usable paths only. For a video post the
    // first entry is the video file, which is why `videoSrc` reads it from here.
    pictures(): string[] {
      return list<string>(this.post.content?.value).filter((p) => typeof p === 'string' && p !== '');
    },
    isVideo(): boolean {
      return Number(this.post.is_video) === 1;
    },
    videoSrc(): string {
      return inImagePath() + (this.pictures[0] ?? '');
    },
    videoPoster(): string {
      return this.post.content?.image_url ? inImagePath() + this.post.content.image_url : '';
    },
    likeCount(): number {
      return list(this.post.like).length;
    },
  },
  methods: {
    /** Keeps the query and asks for the post; `isPublic` by type. */
    loadPost(query: Record<string, string>, isPublic: number, take: (post: PostRecord) => void) {
      this.type = (['square', 'follow', 'circle'].includes(query.type) ? query.type : 'square') as PostType;
      this.id = query.id ?? '';
      this.user_id = query.user_id ?? '';
      this.$httpSend({
        path: '/im/get/getInfoById',
        data: { id: this.id, user_id: this.user_id, is_public: isPublic },
        success: (d: {
          data?: PostRecord[];
          user_info?: { id: number; nickname: string; avatar: string };
        }) => {
          const post = list<PostRecord>(d?.data)[0];
          // The author's record is taken before the check for a missing post, so a reply without a
          // post still fills `author` but leaves `loaded` false and `take` uncalled.
          if (d?.user_info) this.author = { ...this.author, ...d.user_info };
          if (!post) return;
          // Defaults go first, so fields absent from the reply still have a value. A field sent as
          // null would override its default, so `like` and `comments` pass through `list` once
          // more and stay arrays for the code that counts or changes them.
          this.post = { ...emptyPost(), ...post, like: list(post.like), comments: list(post.comments) };
          this.loaded = true;
          // Hands over `this.post`, not the local `post`, so changes made by the callback go
          // through Vue's reactive object and show on the page.
          take(this.post);
        },
      });
    },
    loadBasePerson(take?: (u: { id: number | string; nickname: string; avatar: string }) => void) {
      this.$httpSend({
        path: '/im/get/basePerson',
        success: (d: { user_info?: { id: number; nickname: string; avatar: string } }) => {
          if (!d?.user_info) return;
          this.basePerson = { ...this.basePerson, ...d.user_info };
          take?.(this.basePerson);
        },
      });
    },
    /** The mount steps both pages take: the square refreshed when its cache is gone or news wait. */
    mountCommon() {
      routeSonHook();
      // `this.type` picks the cache to look at, so `loadPost` has to read the query first; until
      // then the default 'square' is checked. The refresh below asks for the square whichever
      // cache was missing.
      const cached = localData(CACHE[this.type]);
      const unread = !!Number(data('no_reader_circle')) || !!Number(data('no_reader_circle_chat_num'));
      if (cached === undefined || cached === null || unread)
        getSquareList({ time: 0, type: 0, user_id: 0 }, (reply) => {
          if (reply?.user_info) this.my_data = reply.user_info;
        });
      // Cleared only after `unread` was worked out above; the other way round, waiting news would
      // no longer cause a refresh.
      data('no_reader_circle', 0);
      container.bus.on('data_user_info', (u: UserInfo) => u && (this.my_data = u), this);
      this.my_data = data('user_info') ?? this.my_data;
    },

    /** Tells a user of an interaction, unless the user is the current identity. */
    notify(types: string, uid: unknown) {
      if (uid === undefined || uid === null || uid === '' || sameId(uid, this.my_data.id)) return;
      this.$httpSend({ path: '/im/interact/addone', data: { types, user_id: uid } });
    },
    /** One request of a kind at a time; `done` runs on any outcome, told whether it succeeded. */
    once(
      key: string,
      opts: { path: string; data: Record<string, unknown>; success: (d: any) => void },
      done?: Settle,
    ) {
      // A repeated call sends nothing and is settled at once with false, so a caller waiting on
      // `done` isn't left hanging. Keys are independent: a running 'like' doesn't hold up a
      // 'collect'.
      if (this.busy[key]) return done?.(false);
      this.busy[key] = true;
      let ok = false;
      // `ok` turns true before the caller's handler runs, and the closing callback reads it. The
      // key is freed before `done` is called, so `done` may itself start another request of the
      // same kind.
      sendOnce(this.$httpSend, { ...opts, success: (d) => ((ok = true), opts.success(d)) }, () => {
        delete this.busy[key];
        done?.(ok);
      });
    },
    like(path: string) {
      const is_like = Number(this.post.islike) ? 0 : 1;
      this.once('like', {
        path,
        data: { is_like, id: this.id },
        success: (d: { action?: unknown }) => {
          applyLike(this.post, Number(d?.action) ? 1 : 0, this.my_data);
          this.post.islike = is_like;
          if (is_like === 1) this.notify('like', this.post.uid);
        },
      });
    },
    collect() {
      const adding = !Number(this.post.is_collect);
      const id = this.post.post_id;
      this.once('collect', {
        path: adding ? '/im/collect/addCollect' : '/im/collect/delCollect',
        data: adding ? { circle_id: id, circle_user_id: this.post.uid } : { circle_id: id },
        success: () => {
          this.post.is_collect = adding ? 1 : 0;
          const count = Number(this.post.collect_count) || 0;
          // A missing count is read as 0: adding gives 1, removing stays at 0 instead of going to
          // -1.
          this.post.collect_count = adding ? count + 1 : Math.max(0, count - 1);
          if (adding) this.notify('collect', this.post.uid);
        },
      });
    },
    follow() {
      const uid = this.post.uid;
      const following = Number(this.post.is_follow) === 1;
      this.once('follow', {
        path: following ? '/im/action/cancelFollower' : '/im/action/addFollower',
        data: { follower_user_id: uid },
        success: () => {
          const is_follow = following ? 0 : 1;
          this.post.is_follow = is_follow;
          container.ui.toast({ title: following ? '取消关注' : '已关注', icon: 'none', duration: 1000 });
          // Unfollowing takes the author's posts out of the stored follow feed. Following adds
          // none to it and only sends the notice. The stored square keeps its posts either way and
          // just gets the new flag.
          if (following) {
            const stored = localData('follow_data');
            localData(
              'follow_data',
              list<PostRecord>(stored).filter((p) => !byAuthor(uid)(p)),
            );
          } else this.notify('follow', uid);
          patchStored('square_data', byAuthor(uid), (p) => (p.is_follow = is_follow));
        },
      });
    },
    dislike() {
      this.sheetShown = false;
      this.once('dislike', {
        path: '/im/usernot/index',
        data: { circle_id: this.id },
        success: () => {
          container.ui.toast({ title: '已收到反馈 将减少推荐', icon: 'none', duration: 2000 });
          // A circle post stays in its stored feed. For the other two types the post leaves the
          // feed of its type, so it doesn't come back when that feed is drawn from storage.
          if (this.type === 'circle') return;
          const key = CACHE[this.type];
          localData(
            key,
            list<PostRecord>(localData(key)).filter((p) => !byPost(this.id)(p)),
          );
        },
      });
    },

    // ---- leave-message ----
    openLeave() {
      this.sheetShown = false;
      this.leaveShown = true;
      // Focus goes off first and on again after the next render, when the input is there. Setting
      // it to true directly would be no change if it was true already.
      this.leaveFocus = false;
      this.$nextTick(() => (this.leaveFocus = true));
    },
    closeLeave() {
      this.leaveShown = false;
      this.leaveFocus = false;
    },
    sendLeave(text: string, settle?: Settle) {
      this.once(
        'leave',
        {
          path: '/im/leaveMessage/sendLeaveMessage',
          data: { receive_user_id: this.post.uid, content: text },
          // Only success closes the box, so a failed message leaves it open. `settle` hears the
          // outcome either way, and gets false at once if a message is already on its way.
          success: () => {
            this.closeLeave();
            this.sheetShown = false;
            container.ui.toast({ title: '留言成功！', icon: 'none', duration: 1500 });
            this.notify('leave', this.post.uid);
          },
        },
        settle,
      );
    },

    // ---- sharing and the report page ----
    link(): string {
      return postLink(data('http_url') ?? '', this.post.post_id, this.post.uid);
    },
    shareFriends() {
      this.sheetShown = false;
      container.nav.navigateTo(
        buildRoute('/pages/friend/share_list', {
          id: this.post.post_id,
          user_id: this.post.uid,
          type: 'square',
        }),
      );
    },
    async shareTo(scene: 'WXSceneSession' | 'WXSceneTimeline') {
      this.sheetShown = false;
      const result = await container.device.share({
        scene,
        href: this.link(),
        ...shareCard(this.post, inImagePath()),
      });
      if (result !== 'ok') container.ui.toast({ title: '分享失败', icon: 'none' });
    },
    async copyLink() {
      // The sheet closes only once the link is on the clipboard; a failed copy leaves it open and
      // shows no toast.
      if ((await container.device.setClipboard(this.link())) !== 'ok') return;
      container.ui.toast({ title: '链接已复制', icon: 'none' });
      this.sheetShown = false;
    },
    openReport() {
      this.sheetShown = false;
      container.nav.navigateTo(
        buildRoute('/pages/report/index', { type: 3, reported_id: this.user_id, article_id: this.id }),
      );
    },
    /** A sheet entry by its text. */
    sheetAction(name: string) {
      // The keys are the labels a sheet entry passes in, so renaming an entry means renaming its
      // key too. Vue binds methods to the instance, so they can be stored without a wrapper; the
      // arrows are there only to pass a scene. An unlisted label does nothing.
      const actions: Record<string, () => unknown> = {
        分享好友: this.shareFriends,
        微信好友: () => this.shareTo('WXSceneSession'),
        朋友圈: () => this.shareTo('WXSceneTimeline'),
        复制链接: this.copyLink,
        私信: this.openLeave,
        投诉: this.openReport,
        不喜欢: this.dislike,
      };
      void actions[name]?.();
    },

    /** The keyboard's height less the bottom inset (and iOS's own bar); 0 closes the bar shown. */
    keyboard(height: number, close: () => void) {
      const sys = container.system();
      const ios = sys.platform === 'ios' ? IOS_BAR : 0;
      this.keyboardOpen = height > 0;
      // On iOS a height of 300 with a bottom inset of 34 gives 300 - 34 - 43 = 223; elsewhere,
      // with no inset, it stays 300. On iOS a height of 60 would give -17 and is held at 0, yet
      // the keyboard still counts as open, since `close` runs only for exactly 0.
      this.keyboardOffset = height > 0 ? Math.max(0, height - sys.safeAreaInsets.bottom - ios) : 0;
      if (height === 0) close();
    },
    previewFull(at: number) {
      const urls = this.pictures.map((p) => inImagePath() + p);
      if (urls.length) container.ui.previewImage(urls, urls[at] ?? urls[0]);
    },
    /** A square post's new comment asks first which identity writes it; null when dismissed. */
    async pickIdentity(): Promise<IdentityEntry | null | undefined> {
      const ids = visibleIdentities();
      if (!ids.length) return undefined;
      const i = await container.ui.actionSheet({ itemList: ids.map((e) => e.nickname) });
      // The sheet got its names in the order of `ids`, so the answer is an index into it, and a
      // negative one means dismissed. Callers have to tell null from undefined: undefined means
      // there was no identity to choose from and no sheet was shown.
      return i >= 0 ? ids[i] : null;
    },
  },
});
