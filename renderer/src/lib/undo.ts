// The undo log's start-up lives with its hook.
export { setupCommandManager } from '@/hooks/use-undo-redo';
