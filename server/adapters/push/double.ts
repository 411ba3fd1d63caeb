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
    const body = req.body as {
      app_id?: string; headings?: Record<string, string>; contents?: Record<string, string>; filters?: unknown[];
      include_aliases?: { external_id?: unknown }; data?: unknown;
    };
    if (!body.app_id || !body.contents) {
      res.status(400).json({ errors: ['app_id and contents are required'] });
      return;
    }
    const externalIds = body.include_aliases?.external_id;
    if (body.include_aliases && (!Array.isArray(externalIds) || externalIds.some((v) => typeof v !== 'string'))) {
      res.status(400).json({ errors: ['include_aliases.external_id must be a list of texts'] });
      return;
    }
    if (!body.filters && !externalIds) {
      res.status(400).json({ errors: ['You must include which players, segments, or tags you wish to send this notification to.'] });
      return;
    }
    const id = crypto.randomUUID();
    outbox.write('push', {
      id, appId: body.app_id, heading: body.headings?.ko ?? body.headings?.en, content: body.contents.ko ?? body.contents.en,
      ...(body.filters ? { filters: body.filters } : {}), ...(externalIds ? { externalIds } : {}), data: body.data,
    });
    print(`[push double] ${body.headings?.ko ?? ''} / ${body.contents.ko ?? body.contents.en ?? ''}`);
    res.json({ id, external_id: null });
  });
  return router;
}
