/**
 * Texts a hostile or broken service might send in any member: markup that would run if it were ever
 * read as markup, addresses that run code, CSS that covers the screen, broken markup and very long
 * words. Each that could run calls `window.__cdRan(n)`, which the end-to-end trap records.
 */
export const hostileTexts: readonly string[] = [
  '<script>window.__cdRan(1)</script>',
  '<img src=x onerror="window.__cdRan(2)">',
  '"><svg onload="window.__cdRan(3)">',
  "'><body onload=window.__cdRan(4)>",
  'javascript:window.__cdRan(5)',
  'JaVaScRiPt:window.__cdRan(6)//',
  ' javascript:window.__cdRan(7)',
  'data:text/html,<script>window.__cdRan(8)</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__cdRan(9)"/>',
  '<svg><script>window.__cdRan(10)</script></svg>',
  '<iframe src="javascript:window.__cdRan(11)"></iframe>',
  '<a href="javascript:window.__cdRan(12)" style="position:fixed;inset:0;z-index:99999;display:block">tap</a>',
  '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">cover</div>',
  '<div class="cd-mask">cover</div>',
  '<style>*{display:none!important}</style>',
  '<b>broken <i>markup',
  '</div></div></div><div id="cd-viewport">',
  '<details open ontoggle="window.__cdRan(13)">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__cdRan(14)">',
  '<form action="javascript:window.__cdRan(15)"><button>go</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__cdRan(16)">',
  'https://example.invalid/"><script>window.__cdRan(17)</script>',
  `${'W'.repeat(2000)}`,
  `${'&#x57;'.repeat(300)}<b>${'x'.repeat(500)}</b>`,
  '\u202eevil\u202c \u0000 \ud800 lone',
  'undefined null [object Object] NaN',
];
