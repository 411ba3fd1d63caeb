import express, { type Router } from 'express';
import type { Outbox } from '../outbox.ts';

/**
 * A local stand-in for OneSignal's REST API, mounted on the development server.
 * It answers POST /notifications the way OneSignal does and records each
 * notification in the outbox, so the real client is exercised end to end.
 */
export function oneSignalDouble(outbox: Outbox, restKey: string, print: (line: string) => void = console.log): Router {
  const router = express.Router();
  router.post('/notifications', express.json({ limit: '100kb' }), (req, res) => {
    if (req.get('authorization') !== `Key ${restKey}`) {
      res.status(403).json({ errors: ['Access denied.  Please include an \'Authorization: Key YOUR_REST_API_KEY\' header.'] });
      return;
    }
    const body = req.body as { app_id?: string; headings?: Record<string, string>; contents?: Record<string, string>; filters?: unknown[]; data?: unknown };
    if (!body.app_id || !body.contents) {
      res.status(400).json({ errors: ['app_id and contents are required'] });
      return;
    }
    const id = crypto.randomUUID();
    outbox.write('push', { id, appId: body.app_id, heading: body.headings?.ko ?? body.headings?.en, content: body.contents.ko ?? body.contents.en, filters: body.filters, data: body.data });
    print(`[push double] ${body.headings?.ko ?? ''} / ${body.contents.ko ?? body.contents.en ?? ''}`);
    res.json({ id, external_id: null });
  });
  return router;
}
