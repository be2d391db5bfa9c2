// Components reach the data-access service through this hook.
export { useDatabase } from '@/lib/database';
export { useDatabase as default } from '@/lib/database';
