import { describe, expect, it } from 'vitest';
import { APP_STORE_URL, deepLinkTarget } from './deep-link';

const CHROME_ANDROID = 'Mozilla/5.0 (Linux; Android 14; SM-S918N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const SAMSUNG_NO_CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('deepLinkTarget: how a browser opens the app', () => {
  it.each([
    ['Chrome on Android: the intent with the package', CHROME_ANDROID, 'b1', { kind: 'intent', url: 'intent://app/view/b1#Intent;scheme=tadpoly;package=com.morvane.tadpoly;end' }],
    ['another Android browser: a hidden frame with the app link', SAMSUNG_NO_CHROME, 'b1', { kind: 'frame', url: 'tadpoly://app/view/b1' }],
    ['an iPhone: the app link, then the App Store', IPHONE, 'b1', { kind: 'ios', url: 'tadpoly://app/view/b1', store: APP_STORE_URL }],
    ['an iPad counts as an iPhone', IPAD, '', { kind: 'ios', url: 'tadpoly://app/view/', store: APP_STORE_URL }],
    ['without an id the link ends in view/', CHROME_ANDROID, '', { kind: 'intent', url: 'intent://app/view/#Intent;scheme=tadpoly;package=com.morvane.tadpoly;end' }],
    ['a computer: none', DESKTOP, 'b1', { kind: 'other' }],
  ])('%s', (_name, userAgent, id, target) => {
    expect(deepLinkTarget(userAgent, id, 'com.morvane.tadpoly')).toEqual(target);
  });
});
