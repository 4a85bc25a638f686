/** The platform's log: failures that no page shows end up here, and nowhere else. */
export function platformLog(message: string): void {
  console.warn(message);
}
