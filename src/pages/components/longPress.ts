// A finger held on an element: after LONG_PRESS_MS it is a long press, and the click that ends it
// is no tap. Hosts bind pointerdown to `pressStart`, pointerup/cancel/leave to `pressEnd`, and ask
// `pressEnded()` at the start of their click handler.
import { defineComponent } from 'vue';
import { container } from '../../container';

export const LONG_PRESS_MS = 500;

export const longPress = defineComponent({
  data() {
    return { pressTimer: 0, pressed: false };
  },
  beforeUnmount() {
    this.pressEnd();
  },
  methods: {
    pressStart(fire: () => void) {
      this.pressEnd();
      this.pressed = false;
      this.pressTimer = container.clock.setTimeout(() => {
        this.pressTimer = 0;
        this.pressed = true;
        fire();
      }, LONG_PRESS_MS);
    },
    pressEnd() {
      if (this.pressTimer) container.clock.clearTimeout(this.pressTimer);
      this.pressTimer = 0;
    },
    /** true once for the click that ends a long press */
    pressEnded(): boolean {
      if (!this.pressed) return false;
      this.pressed = false;
      return true;
    },
  },
});
