// A footprint list as a page of its own: it loads further pages at the bottom and follows the keyboard.
import { defineComponent, h } from 'vue';
import PostList, { type ListKind } from './PostList.vue';

type List = InstanceType<typeof PostList>;

export function listPage(
  name: string,
  kind: ListKind,
  opts: { lastPageAtMost?: number; reloadOnShow?: boolean } = {},
) {
  return defineComponent({
    name,
    onShow() {
      if (opts.reloadOnShow) this.$nextTick(() => this.list()?.getSubList());
    },
    onReachBottom() {
      this.list()?.loadMore();
    },
    onResize(e: { size: { windowHeight: number } }) {
      this.list()?.handleResize(e.size.windowHeight);
    },
    methods: {
      list(): List | undefined {
        return this.$refs.list as List | undefined;
      },
    },
    render() {
      return h(PostList, {
        ref: 'list',
        kind,
        standalone: true,
        ...(opts.lastPageAtMost !== undefined ? { lastPageAtMost: opts.lastPageAtMost } : {}),
      });
    },
  });
}
