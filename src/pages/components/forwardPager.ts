// Wrappers around a post list hand the host's page events on to the list in ref "list".
import { defineComponent } from 'vue';

type Pager = { refPullDownRefresh(): void; refReachBottom(): void; handleResize(h: number): void };

export const forwardPager = defineComponent({
  methods: {
    refPullDownRefresh() {
      (this.$refs.list as Pager | undefined)?.refPullDownRefresh();
    },
    refReachBottom() {
      (this.$refs.list as Pager | undefined)?.refReachBottom();
    },
    handleResize(windowHeight: number) {
      (this.$refs.list as Pager | undefined)?.handleResize(windowHeight);
    },
  },
});
