// Demo feed: friends' posts with pictures, a video and plain text, likes, comments and replies,
// a follow graph, a public square of three pages and interactions of each kind.
import { DEMO_PICTURE, now, type Post, type SandboxState } from './state';

/**
 * In this seed n runs from 1 to 6, so a demo picture p1.png to p6.png has to exist for each of
 * those numbers.
 */
const PIC = (n: number) => `/static/demo/feed/p${n}.png`;
/** Every conversation's demo video is the one recorded clip; the feed's is served the same way. */
const VIDEO = '/static/chat/demo.webm';
const VIDEO_COVER = '/static/demo/feed/video_cover.png';

interface Ids {
  l1: number;
  l2: number;
  l3: number;
  w1: number;
  w2: number;
  w3: number;
  w4: number;
  w5: number;
}

/**
 * Flags are optional with the common case as default: a seed with neither `public` nor `hidden`
 * becomes a public, shown post.
 */
type PostSeed = {
  uid: number;
  text: string;
  value?: string[];
  video?: boolean;
  public?: boolean;
  hidden?: boolean;
  /** hours before the seed */
  ago: number;
};

/**
 * Appends to the given state and advances its counters, so a second call on the same state adds
 * the whole feed again under new ids. Posts are not pushed in time order: the square's begin at 4
 * hours ago, after one of 70 hours. Readers have to sort by `time`.
 */
export function seedFeed(state: SandboxState, ids: Ids): void {
  const { l1, l2, l3, w1, w2, w3, w4, w5 } = ids;
  const t = now();
  // Turns a short seed into a full record and returns it, so that likes and comments can be added
  // to the stored object. `video` wins over `value`. An `ago` of 5.5 gives t - 19800, in the same
  // seconds as `now()`.
  const post = (s: PostSeed): Post => {
    state.seq.post += 1;
    const record: Post = {
      post_id: state.seq.post,
      uid: s.uid,
      kind: 'circle',
      text: s.text,
      value: s.video ? [VIDEO] : (s.value ?? []),
      ...(s.video ? { cover: VIDEO_COVER } : {}),
      is_video: s.video ? 1 : 0,
      is_public: s.public === false ? 0 : 1,
      is_show: s.hidden ? 0 : 1,
      time: t - Math.round(s.ago * 3600),
      likes: [],
      collects: [],
      comments: [],
    };
    state.posts.push(record);
    return record;
  };
  // A `replyTo` of 0 means the comment answers nobody. Comments of one post share a single time,
  // ten minutes after it, so their order is the order of the calls.
  const comment = (p: Post, uid: number, content: string, replyTo = 0) => {
    state.seq.comment += 1;
    p.comments.push({ id: state.seq.comment, uid, reply_uid: replyTo, content, time: p.time + 600 });
  };

  // The first post is the one the chat demo shares (post 1).
  const sunset = post({ uid: w1, text: '今天的海边日落', value: [DEMO_PICTURE], ago: 2 });
  sunset.likes.push(l1, w2);
  comment(sunset, l1, '好美！');
  comment(sunset, w1, '下次一起去', l1);

  const trip = post({
    uid: w2,
    text: '周末徒步，山顶的风景太值了 ⛰️',
    value: [PIC(1), PIC(2), PIC(3), PIC(4), PIC(5), PIC(6)],
    ago: 3,
  });
  trip.likes.push(w1);
  comment(trip, w1, '这是哪座山？');
  comment(trip, w2, '香山，周日早上去的', w1);

  const clip = post({ uid: w2, text: '随手拍了一段小视频', video: true, ago: 5 });
  clip.likes.push(l1);

  post({ uid: l1, text: '新的一周，加油', ago: 7 });
  // Friends-only: the feed search has to find this text and the square search must not, so no
  // other circle post may contain it.
  const night = post({ uid: w5, text: '夜景', value: [PIC(2)], public: false, ago: 9 });
  comment(night, l1, '拍得真好');
  post({ uid: w1, text: '推荐一家新开的咖啡馆，拿铁很不错', value: [PIC(3), PIC(4)], ago: 12 });
  post({ uid: l1, text: '读完了《城南旧事》，很温暖的一本书', value: [PIC(5)], ago: 20 });
  post({ uid: w2, text: '推荐一本好书：《活着》', ago: 26 });
  post({ uid: w1, text: '早起跑步第 30 天', value: [PIC(6), PIC(1), PIC(2)], public: false, ago: 30 });
  post({ uid: w5, text: '快闪好友的第一条动态', public: false, ago: 34 });
  // Public but not shown. If it counted, the square would hold 29 posts instead of 28.
  post({ uid: w2, text: '这条已被隐藏', hidden: true, ago: 36 });
  post({ uid: w1, text: '雨后的街道', value: [PIC(4)], ago: 40 });
  post({ uid: l1, text: '周末读书会的照片', value: [DEMO_PICTURE, PIC(3)], ago: 48 });
  post({ uid: w2, text: '今天做了红烧肉', value: [PIC(5), PIC(6)], ago: 56 });
  post({ uid: w1, text: '一年前的今天', value: [PIC(1)], public: false, ago: 70 });

  // The square: public posts of users beyond the friends, enough for three pages.
  const others = [w3, w4, l2, l3, w2, w1];
  const squareTexts = [
    '城市的黄昏',
    '第一次做蛋糕，成功了！',
    '公园里的樱花开了',
    '分享今天的穿搭',
    '打卡网红书店',
    '旅行第三天，海边很安静',
    '新入手的相机，试拍一张',
    '猫咪晒太阳',
    '周末露营',
    '雪山脚下',
    '今天的晚霞是粉色的',
    '夜跑五公里',
    '推荐一部电影：《海上钢琴师》',
    '手冲咖啡入门',
    '阳台的小菜园',
    '湖边散步',
    '给大家看看我家的狗',
    '古镇一日游',
  ];
  squareTexts.forEach((text, i) => {
    // Each third post is plain text. With six authors in rotation those fall to l2 and w1.
    const withPicture = i % 3 !== 2;
    post({
      uid: others[i % others.length],
      text,
      value: withPicture ? [PIC((i % 6) + 1)] : [],
      ago: 4 + i * 5.5,
    });
  });

  // Only l1 and w1 follow each other; l1's other two follows are one-sided.
  state.follows.push({ from: l1, to: w1 }, { from: l1, to: w2 }, { from: l1, to: w4 }, { from: w1, to: l1 });

  state.interactions.set(l1, { like: 3, collect: 1, comment: 2, follow: 1, leave: 1 });
  state.interactions.set(w1, { like: 1, collect: 0, comment: 0, follow: 1, leave: 0 });

  // A help post of the help list.
  state.seq.post += 1;
  // Written out by hand because `post` fixes the kind to 'circle' and its seed has no dates or
  // amount. It takes its id from the same counter.
  state.posts.push({
    post_id: state.seq.post,
    uid: w1,
    kind: 'help',
    text: '寻找走失的小猫，橘色，很亲人',
    value: [],
    is_video: 0,
    is_public: 1,
    is_show: 1,
    time: t - 50 * 3600,
    likes: [],
    collects: [],
    comments: [],
    start_date: '2024-03-01',
    end_date: '2024-03-31',
    amount: 0,
  });
}
