import express, { type Response, type Router } from 'express';
import type { Settings } from '../config/settings.ts';

/**
 * The files that let the phone apps open a shared item's link themselves
 * (Android App Links, iOS universal links): the share host states which apps
 * may. Without the apps' identities set, the files are not served and the
 * links open in the browser. Whatever of `/.well-known/` is not served here
 * is a 404, never the app's index page (which a phone would read as a broken
 * statement).
 */
export const APP_PACKAGE_ID = 'com.morvane.tadpoly';

function notFound(res: Response): void {
  res.status(404).type('text/plain; charset=utf-8').set('Cache-Control', 'no-cache').send('찾을 수 없는 파일입니다.');
}

export function appLinks(settings: Settings): Router {
  const router = express.Router();
  const { androidCertFingerprints, iosAppId } = settings.appLinks;
  if (androidCertFingerprints.length) {
    const statement = [{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_PACKAGE_ID, sha256_cert_fingerprints: androidCertFingerprints },
    }];
    router.get('/.well-known/assetlinks.json', (_req, res) => { res.json(statement); });
  }
  if (iosAppId) {
    const association = { applinks: { apps: [], details: [{ appID: iosAppId, appIDs: [iosAppId], paths: ['/v/*'], components: [{ '/': '/v/*' }] }] } };
    router.get(['/.well-known/apple-app-site-association', '/apple-app-site-association'], (_req, res) => {
      res.type('application/json').send(JSON.stringify(association));
    });
  }
  router.use(['/.well-known', '/apple-app-site-association'], (_req, res) => { notFound(res); });
  return router;
}
