// A relation list as a page of its own: the page only hands its query to the list.
import { defineComponent, h } from 'vue';
import RelationList, { type RelationKind } from './RelationList.vue';

export function relationPage(name: string, kind: RelationKind) {
  return defineComponent({
    name,
    data() {
      return { query: null as Record<string, string> | null };
    },
    onLoad(query: Record<string, string>) {
      this.query = { ...query };
    },
    render() {
      return this.query ? h(RelationList, { kind, query: this.query }) : null;
    },
  });
}
