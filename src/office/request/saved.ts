import { ref } from 'vue';

/**
 * How many requests were filed in this run. A kept list screen is shown again without being
 * built anew; it reloads its first page when this moved since it last loaded, so the request
 * just filed is not missing from it.
 */
export const filedRequests = ref(0);
