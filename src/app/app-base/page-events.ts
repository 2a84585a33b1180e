/** Sends one analytics event: category and action, and the name and value where given. */
export function trackEvent(category: string, action: string, name?: string, value?: number): void {
  const command: unknown[] = ['trackEvent', category, action];
  if (name !== undefined) command.push(name);
  if (value !== undefined) command.push(value);
  (window._paq = window._paq || []).push(command);
}
