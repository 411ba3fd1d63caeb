/** Runs a device call; a failure is written to the console and the app goes on. */
export async function guarded<T>(label: string, work: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    console.error(label, error);
    return undefined;
  }
}
