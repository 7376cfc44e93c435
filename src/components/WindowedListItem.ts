import { defineComponent, type PropType, type Slot } from 'vue';

/**
 * The content of one drawn item of a WindowedList, drawn by the list's slot. A component of its
 * own, so that when a scroll brings a new range of items only the items that arrive are drawn:
 * one that stays on screen keeps its content as it is, and what that content reads (a countdown,
 * a tab) redraws that item alone.
 */
export default defineComponent({
  name: 'WindowedListItem',
  props: {
    draw: { type: Function as PropType<Slot>, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup: (props) => () => props.draw({ item: props.item, index: props.index }),
});
