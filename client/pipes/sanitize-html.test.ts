import { describe, expect, it } from 'vitest';
import { embedSource, sanitizeHtml } from './sanitize-html';

// A phone held upright.
const SCREEN = 390;
const clean = (html: string) => sanitizeHtml(html, { screenWidth: SCREEN });

describe('sanitizeHtml: styles that would take over the screen', () => {
  it.each([
    ['a fixed cover over the whole screen', '<div style="position:fixed;inset:0;z-index:9999;background:#fff">덮개</div>', '<div style="background:#fff">덮개</div>'],
    ['an absolute box with its offsets', '<div style="position:absolute;top:0;left:-10px;right:0;bottom:0;color:red">a</div>', '<div style="color:red">a</div>'],
    ['a sticky bar', '<p style="position:sticky;top:0;font-weight:bold">a</p>', '<p style="font-weight:bold">a</p>'],
    ['offsets that shift a relative box over its neighbours', '<p style="position:relative;top:-300px">a</p>', '<p style="position:relative">a</p>'],
    ['letter case, spacing and !important', '<p style="POSITION : Fixed !important; Z-Index: 5">a</p>', '<p>a</p>'],
    ['a comment inside the declaration', '<p style="position/**/:/**/fixed;color:red">a</p>', '<p style="color:red">a</p>'],
    ['an escaped property name or value', '<p style="posi\\74 ion:fixed;position:fi\\78 ed;color:red">a</p>', '<p style="color:red">a</p>'],
    ['an escaped quote that would hide the next declarations from this reader', '<p style="font-family:a\\&quot;;position:fixed;x:&quot;;color:red">a</p>', '<p style="color:red">a</p>'],
    ['a value smuggled in a custom property', '<p style="--p:fixed;position:var(--p)">a</p>', '<p>a</p>'],
    ['transforms under any name', '<p style="transform:scale(9);-webkit-transform:translate(-50%,-50%);translate:0 -900px;rotate:180deg;zoom:8;color:red">a</p>', '<p style="color:red">a</p>'],
    ['a motion path', '<p style="offset-path:path(\'M0 0\');offset-distance:100%">a</p>', '<p>a</p>'],
    ['widths beyond the screen', '<div style="width:2000px">a</div><div style="min-width:150vw">b</div><div style="width:120%">c</div><div style="width:50em">d</div><div style="inline-size:5in">e</div>', '<div>a</div><div>b</div><div>c</div><div>d</div><div>e</div>'],
    ['a width worked out or content-sized', '<div style="width:calc(100% + 500px)">a</div><div style="width:max-content">b</div>', '<div>a</div><div>b</div>'],
    ['negative margins that pull content out', '<p style="margin:0 -200px;color:red">a</p><p style="margin-left:-1px">b</p>', '<p style="color:red">a</p><p>b</p>'],
    ['margins and paddings wider than the screen', '<p style="margin-left:2000px">a</p><p style="padding:0 120vw">b</p>', '<p>a</p><p>b</p>'],
    ['an unquoted address that swallows the next declarations', '<p style="background:url(x\' ) ;position:fixed;\' );color:red">a</p>', '<p style="color:red">a</p>'],
    ['an unclosed string runs to the end', '<p style="color:red;font-family:&quot;a;position:fixed">a</p>', '<p style="color:red">a</p>'],
    ['a brace closing the declaration list', '<p style="color:red;} * {position:fixed">a</p>', '<p style="color:red">a</p>'],
    ['the app\'s own screen classes', '<div class="ion-page note">a</div><div class="ion-page">b</div>', '<div class="note">a</div><div>b</div>'],
    ['a dialog, a popover and a style sheet', '<dialog open>a</dialog><div popover="manual">b</div><style>*{position:fixed}</style>', 'a<div>b</div>'],
    ['width attributes beyond the screen, and the height of such an image', '<table width="2000"><tbody><tr><td width="120%">a</td></tr></tbody></table><img src="a.png" width="1200" height="800">', '<table><tbody><tr><td>a</td></tr></tbody></table><img src="a.png">'],
  ])('drops %s', (_, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it.each([
    ['colours, fonts and alignment', '<p style="color:#e25c7f;font-size:18px;font-weight:700;text-align:center;line-height:1.6">a</p>'],
    ['margins, paddings and widths that fit', '<div style="margin:10px auto;padding:0 16px;max-width:100%;width:80%;min-width:0">a</div>'],
    ['a width up to the screen', '<div style="width:390px">a</div><div style="width:100vw">b</div><div style="width:20em">c</div><div style="width:auto">d</div>'],
    ['a relative box, floats and borders', '<img src="https://img.example.com/a.png" style="float:left;position:relative;border:1px solid #ccc;max-width:100%;height:auto">'],
    ['a background picture over https', '<p style="background:#fff url(&quot;https://img.example.com/b.png&quot;) no-repeat">a</p>'],
    ['width attributes that fit', '<table width="100%"><tbody><tr><td width="50%">a</td></tr></tbody></table><img src="a.png" width="300" height="200">'],
    ['classes of its own', '<p class="ql-align-center note">a</p>'],
  ])('keeps %s', (_, html) => {
    expect(clean(html)).toBe(html);
  });

  it('writes the kept declarations out without the spaces around them', () => {
    expect(clean('<p style=" color : red ;  font-size: 15px ; ">a</p>')).toBe('<p style="color:red;font-size:15px">a</p>');
  });

  it('measures widths against the screen it is given', () => {
    const html = '<div style="width:600px">a</div>';
    expect(sanitizeHtml(html, { screenWidth: 390 })).toBe('<div>a</div>');
    expect(sanitizeHtml(html, { screenWidth: 768 })).toBe(html);
  });
});

describe('sanitizeHtml: addresses', () => {
  it.each([
    ['a data image', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img>'],
    ['a script address hidden by a tab', '<img src="java&#9;script:alert(1)">', '<img>'],
    ['an address of another scheme', '<img src="ftp://files.example.com/a.png"><img src="cid:part1">', '<img><img>'],
    ['a data entry in a source set', '<img srcset="https://img.example.com/a.png 1x, data:image/png;base64,AAAA 2x">', '<img>'],
    ['a data video and a script poster', '<video src="data:video/mp4;base64,AAAA" poster="javascript:alert(1)"></video>', '<video></video>'],
    ['a data background', '<p style="background-image:url(data:image/png;base64,AAAA);color:red">a</p>', '<p style="color:red">a</p>'],
    ['a data image in an image set', '<p style="background-image:image-set(&quot;data:image/png;base64,AAAA&quot; 1x)">a</p>', '<p>a</p>'],
    ['script, data and other links', '<a href="javascript:alert(1)">a</a><a href="data:text/html,x">b</a><a href="sms:01012345678">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['SVG and MathML', '<svg><a href="https://x.example.com"><rect width="10"></rect></a></svg><math><mi>x</mi></math>', ''],
  ])('drops %s', (_, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it.each([
    ['images over http and https', '<img src="http://img.example.com/a.png"><img src="https://img.example.com/b.png" srcset="https://img.example.com/b2.png 2x, https://img.example.com/b3.png 3x">'],
    ['the app\'s own relative images', '<img src="assets/imgs/a.png"><img src="/files/b.png">'],
    ['links to pages, mail, phones and anchors', '<a href="https://class.example.com/a%20b">a</a><a href="mailto:help@example.com">b</a><a href="tel:02-123-4567">c</a><a href="#map">d</a>'],
  ])('keeps %s', (_, html) => {
    expect(clean(html)).toBe(html);
  });
});

/** The frames of sanitised HTML, as attribute maps. */
function frames(html: string): Record<string, string>[] {
  const box = document.createElement('div');
  box.innerHTML = clean(html);
  return [...box.querySelectorAll('iframe')].map((f) => Object.fromEntries([...f.attributes].map((a) => [a.name, a.value])));
}

describe('sanitizeHtml: embedded players', () => {
  it.each([
    ['another host', 'https://evil.example.com/embed/abc'],
    ['a host that only starts like YouTube', 'https://www.youtube.com.evil.example.com/embed/abc'],
    ['YouTube named in the query', 'https://evil.example.com/embed/?u=https://www.youtube.com/embed/abc'],
    ['a YouTube page that is not a player', 'https://www.youtube.com/watch?v=abc'],
    ['a path that climbs out of the player', 'https://www.youtube.com/embed/../watch?v=abc'],
    ['another port', 'https://www.youtube.com:8443/embed/abc'],
    ['a user name', 'https://me@www.youtube.com/embed/abc'],
    ['a script address', 'javascript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a relative address', '/embed/abc'],
  ])('removes a frame of %s', (_, src) => {
    expect(embedSource(src)).toBeUndefined();
    expect(clean(`<p>a</p><iframe src="${src.replace(/"/g, '&quot;')}"></iframe>`)).toBe('<p>a</p>');
  });

  it('removes frames without an address and every other kind of frame', () => {
    expect(clean('<iframe srcdoc="<p>x</p>"></iframe><object data="https://www.youtube.com/embed/a"></object><embed src="https://www.youtube.com/embed/a"><frameset><frame src="https://www.youtube.com/embed/a"></frameset>')).toBe('');
  });

  it.each([
    ['YouTube', 'https://www.youtube.com/embed/abc123?si=x', 'https://www.youtube.com/embed/abc123?si=x'],
    ['YouTube without cookies', 'https://www.youtube-nocookie.com/embed/abc123', 'https://www.youtube-nocookie.com/embed/abc123'],
    ['Naver TV', 'https://tv.naver.com/embed/12345', 'https://tv.naver.com/embed/12345'],
    ['the Naver video service', 'https://serviceapi.nmv.naver.com/flash/convertIframeTag.nhn?vid=ABC&outKey=V12', 'https://serviceapi.nmv.naver.com/flash/convertIframeTag.nhn?vid=ABC&outKey=V12'],
    ['an embed code without a scheme', '//www.youtube.com/embed/abc123', 'https://www.youtube.com/embed/abc123'],
    ['an embed code over plain http', 'http://tv.naver.com/embed/12345', 'https://tv.naver.com/embed/12345'],
  ])('keeps a %s player, over https', (_, src, expected) => {
    expect(embedSource(src)).toBe(expected);
    expect(frames(`<iframe src="${src}"></iframe>`).map((f) => f['src'])).toEqual([expected]);
  });

  it('keeps the player\'s full-screen and features, drops the rest, and fits it to the screen at its own shape', () => {
    const [frame] = frames(
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/abc123" title="YouTube video player" frameborder="0" ' +
        'allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share; camera; microphone *" ' +
        'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen srcdoc="<p>x</p>" name="top" class="ion-page" style="position:fixed;z-index:99" onload="x()"></iframe>',
    );
    expect(frame).toEqual({
      width: '560',
      height: '315',
      src: 'https://www.youtube.com/embed/abc123',
      title: 'YouTube video player',
      frameborder: '0',
      allow: 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
      referrerpolicy: 'strict-origin-when-cross-origin',
      allowfullscreen: '',
      style: 'display:block;width:560px;max-width:100%;height:auto;aspect-ratio:560 / 315;border:0',
    });
  });

  it('gives a player without a size the full width at 16:9', () => {
    const [frame] = frames('<iframe src="https://tv.naver.com/embed/12345" width="100%" scrolling="no" marginwidth="0"></iframe>');
    expect(frame).toEqual({
      src: 'https://tv.naver.com/embed/12345',
      width: '100%',
      style: 'display:block;width:100%;max-width:100%;height:auto;aspect-ratio:16 / 9;border:0',
    });
  });

  it('keeps player attributes off every other element', () => {
    expect(clean('<div allow="camera" allowfullscreen="" frameborder="0" referrerpolicy="no-referrer">a</div>')).toBe('<div>a</div>');
  });
});
