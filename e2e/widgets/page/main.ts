// A leave-style form with a start and an end picker, for the browser tests of the picker.
import { createApp, defineComponent, h, reactive, ref } from 'vue';
import TimePicker from '@/widgets/timePicker/timePicker.vue';

/**
 * Keeps two values per picker. result is what the picker itself displays, bound both ways as with
 * v-model; tjdata is what the form would submit, written only by the OK handler and shown in an
 * output element. A test can therefore tell a cancelled choice from a confirmed one.
 */
const LeaveLikeForm = defineComponent({
  setup() {
    const tjdata = reactive({ startTime: '', endTime: '' });
    const result = reactive({ start: '', end: '' });
    const picker = (key: 'start' | 'end', title: string, field: 'startTime' | 'endTime') =>
      h('div', { id: `${key}-row` }, [
        h(TimePicker, {
          title,
          yearstart: '1990',
          yearend: '2200',
          format: 'yyyy-MM-dd hh:mm',
          timePickerResult: result[key],
          'onUpdate:timePickerResult': (v: string | undefined) => { result[key] = v ?? ''; },
          // The picker's format ends at the minutes, so the seconds are added here: 2016-05-17
          // 14:15 is stored as 2016-05-17 14:15:00.
          onOkHandler: (r: string) => { tjdata[field] = `${r}:00`; },
        }),
        h('output', { id: field }, tjdata[field]),
      ]);
    return () => h('div', [picker('start', '选择开始时间', 'startTime'), picker('end', '选择结束时间', 'endTime')]);
  },
});

const App = defineComponent({
  setup() {
    const open = ref(true);
    // Clicking leave replaces the form with null, which unmounts both pickers while the page
    // itself stays.
    return () => h('div', [h('button', { id: 'leave', onClick: () => { open.value = false; } }, 'leave'), open.value ? h(LeaveLikeForm) : null]);
  },
});

createApp(App).mount('#app');
