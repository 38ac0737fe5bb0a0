/** The friends list and the directory link to each other without piling up (see followLink). */
export { followLink } from '@/shell/navigation';
