// Picking one picture to crop: `source` holds it while the cropper is open, the back key closes
// the cropper first, and nothing is picked while an upload is busy.
import { defineComponent } from 'vue';
import { container } from '../../../container';

type ChooseOptions = Parameters<typeof container.media.chooseImage>[0];

export function cropPick(choose: ChooseOptions) {
  return defineComponent({
    data() {
      return {
        /** the picture being cropped */
        source: '',
        busy: false,
      };
    },
    onBackPress() {
      if (!this.source) return false;
      this.source = '';
      return true;
    },
    methods: {
      async pick() {
        if (this.busy) return;
        let paths: string[];
        try {
          paths = await container.media.chooseImage(choose);
        } catch {
          return;
        }
        if (paths[0]) this.source = paths[0];
      },
    },
  });
}
