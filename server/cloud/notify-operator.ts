import { cloud } from './context.ts';

/** A push to the operator's devices (tagged by the operator's user type). */
export async function notifyOperator(heading: string, content: string, data?: Record<string, string>): Promise<void> {
  const { push, settings, log } = cloud();
  try {
    await push.send({ kind: 'tag', key: settings.push.adminTag.key, value: settings.push.adminTag.value }, { heading, content, data });
  } catch (err) {
    log.warn(`operator notice "${heading}" failed: ${(err as Error).message}`);
  }
}
