// The app exactly as it starts, plus one handle so the benchmark can open the person picker
// the way a form's button does.
import '@/main';
import { root } from '@/app/rootContext';

(window as unknown as { openPicker: () => void }).openPicker = () => root.xzry.show();
