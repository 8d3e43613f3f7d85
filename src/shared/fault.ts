/** The text of a thrown value, as shown in an error notice. */
export function describeFault(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
