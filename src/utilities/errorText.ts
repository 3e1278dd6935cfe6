/** The text a log line shows for a caught error. */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
