/** The dashboard's quick-actions place; it draws nothing. */
export function QuickActions() {
  return null;
}

export default QuickActions;
