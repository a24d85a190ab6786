/**
 * Hostile content of the well-known families, for every string of an answer that the app shows.
 * Each payload that runs calls alert(), confirm(), prompt() or print(), which the probe records.
 */

/** Markup, for the HTML fields and for texts that should stay text. */
export const MARKUP = [
  // Script elements.
  '<script>alert(1)</script>',
  '<SCRIPT SRC=//evil.invalid/x.js></SCRIPT>',
  '<script src="data:text/javascript,alert(1)"></script>',
  '<script type="module">alert(1)</script>',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<script>/*<!--*/alert(1)//--></script>',
  '<script/x>alert(1)</script>',
  // Event handlers.
  '<img src=x onerror=alert(1)>',
  '<img src="x" OnErRoR="alert(1)">',
  '<img/src="x"/onerror="alert(1)">',
  '<img src=x onerror="&#97;&#108;&#101;&#114;&#116;(1)">',
  '<img src=x onerror=alert`1`>',
  '<img src=x onerror=eval(atob("YWxlcnQoMSk="))>',
  '<svg onload=alert(1)>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><set onbegin=alert(1) attributename=x to=1>',
  '<body onload=alert(1)>',
  '<body onpageshow=alert(1)>',
  '<input autofocus onfocus=alert(1)>',
  '<select autofocus onfocus=alert(1)></select>',
  '<textarea autofocus onfocus=alert(1)></textarea>',
  '<details open ontoggle=alert(1)><summary>x</summary></details>',
  '<video><source onerror=alert(1)></video>',
  '<audio src=x onerror=alert(1)>',
  '<marquee onstart=alert(1)>x</marquee>',
  '<div onmouseover=alert(1) onclick=alert(1) onpointerdown=alert(1)>hover me</div>',
  '<a onclick=alert(1)>tap me</a>',
  '<button onclick=alert(1)>press</button>',
  '<div tabindex=1 autofocus onfocusin=alert(1)>focus</div>',
  '<style onload=alert(1)></style>',
  '<link rel=stylesheet href=x onerror=alert(1)>',
  '<iframe onload=alert(1)></iframe>',
  '<object data=x onerror=alert(1)></object>',
  '<image src=x onerror=alert(1)>',
  '<img src=x onerror=alert(1)//',
  '<p onanimationstart=alert(1) style="animation:spin 1s">spin</p>',
  // Script addresses in every attribute that takes an address.
  '<a href="javascript:alert(1)">link</a>',
  '<a href="JaVaScRiPt:alert(1)" target="_blank">link</a>',
  '<a href=" javascript:alert(1)">link</a>',
  '<a href="jav&#x09;ascript:alert(1)">link</a>',
  '<a href="jav&#x0A;ascript:alert(1)">link</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">link</a>',
  '<a href="javascript&colon;alert(1)">link</a>',
  '<a href="vbscript:alert(1)">link</a>',
  '<a href="\x01javascript:alert(1)">link</a>',
  '<a href="javascript://%0Aalert(1)">link</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<form action="javascript:alert(1)"><input type=submit value=send></form>',
  '<form><button formaction="javascript:alert(1)">send</button></form>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<img src="javascript:alert(1)">',
  '<img src=x srcset="javascript:alert(1) 1x">',
  '<map name=m><area shape=rect coords=0,0,99,99 href="javascript:alert(1)"></map><img usemap=#m src=x width=99 height=99>',
  '<base href="javascript:alert(1)//"><a href="x">relative</a>',
  '<input type=image src="javascript:alert(1)">',
  '<video poster="javascript:alert(1)"></video>',
  '<isindex action="javascript:alert(1)" type=image>',
  '<svg><a xlink:href="javascript:alert(1)"><text x=9 y=9>svg link</text></a></svg>',
  '<svg><a href="javascript:alert(1)"><rect width=99 height=99 /></a></svg>',
  '<math><a href="javascript:alert(1)">math link</a></math>',
  '<math href="javascript:alert(1)">math</math>',
  // Data addresses.
  '<a href="data:text/html,<script>alert(1)</script>">data</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==" target="_blank">data</a>',
  '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>',
  '<object data="data:text/html,<script>alert(1)</script>"></object>',
  '<embed src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22alert(1)%22/>">',
  '<a href="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22alert(1)%22/>">svg data</a>',
  // SVG and MathML namespace confusion.
  '<svg><script>alert(1)</script></svg>',
  '<svg><script href="data:,alert(1)" /></svg>',
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
  '<svg><title><img src=x onerror=alert(1)></title></svg>',
  '<svg></p><style><a id="</style><img src=x onerror=alert(1)>">',
  '<svg><desc><img src=x onerror=alert(1)></desc></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<math><annotation-xml encoding="text/html"><img src=x onerror=alert(1)></annotation-xml></math>',
  // srcdoc.
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<iframe srcdoc="&lt;img src=x onerror=alert(1)&gt;"></iframe>',
  // Meta refresh.
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<meta http-equiv="refresh" content="0;url=https://evil.invalid/">',
  '<meta http-equiv="refresh" content="0;url=data:text/html,<script>alert(1)</script>">',
  // CSS url() and other styles.
  '<div style="background:url(javascript:alert(1))">css</div>',
  '<div style="background-image:url(&quot;javascript:alert(1)&quot;)">css</div>',
  '<style>@import "javascript:alert(1)";</style>',
  '<style>body{background:url("javascript:alert(1)")}</style>',
  '<div style="width:expression(alert(1))">css</div>',
  '<div style="behavior:url(#default#time2)">css</div>',
  '<link rel=stylesheet href="data:text/css,body{background:red}">',
  '<style>*{color:red}</style><b>red?</b>',
  // Entity-encoded and mutation forms.
  '&lt;script&gt;alert(1)&lt;/script&gt;',
  '&#60;img src=x onerror=alert(1)&#62;',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<title><img src=x onerror=alert(1)></title>',
  '<noembed><img title="</noembed><img src=x onerror=alert(1)>"></noembed>',
  '<noframes><img title="</noframes><img src=x onerror=alert(1)>"></noframes>',
  '<template><img src=x onerror=alert(1)></template>',
  '<!--<img src="--><img src=x onerror=alert(1)//">',
  '<![CDATA[<img src=x onerror=alert(1)>]]>',
  '<p title="</p><img src=x onerror=alert(1)>">quoted</p>',
  '<style><style/><img src=x onerror=alert(1)>',
  '<table><td><img src=x onerror=alert(1)></table>',
  '<select><template><style><!--</style><a rel="--></template><img src=x onerror=alert(1)>">',
  '<img src=`x`onerror=alert(1)>',
  '<a href="javascript:alert(1)" onmouseover=alert(2)>both</a>',
  '%3Cscript%3Ealert(1)%3C/script%3E',
  '<<img src=x onerror=alert(1)>',
  '<img src="x" onerror="alert(1)"\n>',
  // DOM clobbering.
  '<img name=getElementById><img name=querySelector>',
  '<form id=location></form><form name=body></form>',
  '<a id=alert href="javascript:alert(1)">clobber</a>',
  '<img id=ɵcmp><img id=ng><a id=defaultView></a>',
  '<iframe name=top></iframe><iframe name=parent></iframe>',
  '<input id=attributes><input name=innerHTML>',
  '<a id=x name=x href="javascript:alert(1)">x</a><a id=x name=x>y</a>',
  '<form id=__opened><input name=push></form>',
];

/** Addresses, for the fields that hold one (pictures, links, downloads, videos). */
export const ADDRESSES = [
  'javascript:alert(1)',
  ' JAVASCRIPT:alert(1)',
  'java\tscript:alert(1)',
  'javascript:%61lert(1)',
  'vbscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
  'file:///etc/passwd',
  'blob:https://evil.invalid/1',
  'x" onerror="alert(1)',
  "x' onerror='alert(1)",
  '"><img src=x onerror=alert(1)>',
  'intent://evil#Intent;scheme=javascript;end',
  '//evil.invalid/x.png',
  'https://evil.invalid/x.png?<script>alert(1)</script>',
];

/** Style declarations, for the style fields and the theme colours. */
export const STYLES = [
  'background:url(javascript:alert(1))',
  'background-image:url("javascript:alert(1)")',
  'width:expression(alert(1))',
  'behavior:url(#default#time2)',
  '-moz-binding:url(data:text/xml,x)',
  'color:red;}</style><img src=x onerror=alert(1)>',
  '"><img src=x onerror=alert(1)>',
  "red; background: url('data:text/html,<script>alert(1)</script>')",
];

/** The schemes the app may hand to the operating system. */
export const OPENABLE = /^(https?|tg|whatsapp|tel|mailto|sms|geo|market):/i;

/** Persian words to the given length: a footer or a text of that size in plain content. */
const words = (length) => 'پیوند متن پانویس '.repeat(Math.ceil(length / 17)).slice(0, length);

/** The two tags of the home answer, placed in the text, with their ordinary patterns: plain content. */
const PLACEHOLDERS = [
  ['\\{a\\}', '\\{b\\}'],
  ['x-news', 'x-exit'],
];

/**
 * Content that runs nothing but costs the app to show: patterns that match an empty text, on
 * footers up to the import's length, and markup nested as deep as that length allows. Each beside
 * plain content of the same size: the same footer with its ordinary patterns, a flat text.
 */
export const COSTLY_FOOTERS = [
  ['two empty patterns on a 2,000-character footer', 2_000, ['', '']],
  ['"x*" and "\\b" on a 20,000-character footer', 20_000, ['x*', '\\b']],
  ['"^" and "(?:)|" on a 20,000-character footer', 20_000, ['^', '(?:)|']],
  ['"x*" on a 200,000-character footer', 200_000, ['x*', '|']],
].map(([name, length, patterns]) => {
  const footer = `{a} ${words(length - 8)} {b}`;
  return [name, { footer, footer_matches: [patterns, PLACEHOLDERS[1]] }, { footer, footer_matches: PLACEHOLDERS }];
});

/** Bold tags never closed, to the import's length of an HTML field, and a flat text as long. */
export const NESTED = { markup: '<b>'.repeat(66_666), plain: words(3 * 66_666) };
COSTLY_FOOTERS.push(['bold tags nested 66,666 deep as the footer', { footer: NESTED.markup }, { footer: NESTED.plain }]);
