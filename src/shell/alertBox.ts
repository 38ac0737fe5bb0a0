// Kept apart from the toast so that the alert component loads with the first alert, not at start.
import { alertController } from '@ionic/vue';

export { alertController };
