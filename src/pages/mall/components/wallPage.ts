// A display as a page of its own: the grids load each time the page shows.
import { defineComponent, h } from 'vue';
import WallGrid from './WallGrid.vue';

export function wallPage(name: string, type: 1 | 3) {
  return defineComponent({
    name,
    onShow() {
      (this.$refs.wall as InstanceType<typeof WallGrid> | undefined)?.getList();
    },
    render() {
      return h('div', { class: 'wall-page', style: { minHeight: '100%', background: '#f7f3ee' } }, [
        h(WallGrid, { ref: 'wall', type }),
      ]);
    },
  });
}
