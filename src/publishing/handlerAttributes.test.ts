import { parse, parseFragment } from 'parse5'
import type { DefaultTreeAdapterMap } from 'parse5'
import { describe, expect, it } from 'vitest'
import { withoutHandlerAttributes } from './handlerAttributes'
import { HostileHtml } from './hostileHtml'

type Node = DefaultTreeAdapterMap['node']

/** Every attribute name of every element, template contents included. */
function* attributeNames(node: Node): Generator<string> {
  if ('attrs' in node) for (const { name } of node.attrs) yield name
  const children = 'content' in node && node.nodeName === 'template' ? node.content.childNodes : 'childNodes' in node ? node.childNodes : []
  for (const child of children) yield* attributeNames(child)
}

/** The ways the markup reaches a parser: as a document, wrapped in a body, in a template, inside a table. */
const parses = (html: string): Node[] => [
  parse(html, { scriptingEnabled: false }),
  parse(html, { scriptingEnabled: true }),
  parse(`<body>${html}</body>`, { scriptingEnabled: false }),
  parseFragment(html, { scriptingEnabled: false }),
  parse(`<table><tbody>${html}</tbody></table>`, { scriptingEnabled: false }),
]

const handlersIn = (tree: Node) => [...attributeNames(tree)].filter((name) => /^on/i.test(name))
const handlersBuilt = (html: string) => parses(html).flatMap(handlersIn)

/** Only first letters of names change, to "x": the text keeps its length and every other character. */
function expectOnlyRenamed(before: string, after: string): void {
  expect(after).toHaveLength(before.length)
  for (let at = 0; at < before.length; at += 1) {
    if (after[at] !== before[at]) expect([before.slice(at, at + 2).toLowerCase(), after[at]]).toEqual(['on', 'x'])
  }
}

describe('handler attributes', () => {
  it.each([
    ['a plain handler', '<img src=x onerror=alert(1)>', '<img src=x xnerror=alert(1)>'],
    ['capitals', '<IMG SRC=x ONERROR="1">', '<IMG SRC=x xNERROR="1">'],
    ['every separator the tokenizer knows', '<a\tonclick=1\nonfocus=2\fonblur=3\ronkeyup=4 onkeydown=5>', '<a\txnclick=1\nxnfocus=2\fxnblur=3\rxnkeyup=4 xnkeydown=5>'],
    ['a name right after a quoted value', `<a href="/x"onclick="1"title='t'onfocus=2>`, `<a href="/x"xnclick="1"title='t'xnfocus=2>`],
    ['a name after a slash', '<svg/onload=1><img/src/onerror=2>', '<svg/xnload=1><img/src/xnerror=2>'],
    ['blanks around the equals sign, and no value', '<a onclick = "1" onmouseover>', '<a xnclick = "1" xnmouseover>'],
    ['a repeated name', '<img onerror=1 onerror=2>', '<img xnerror=1 xnerror=2>'],
    ['quoted values holding ">"', `<a title=">"onclick=1 alt='>' onfocus=2>x</a>`, `<a title=">"xnclick=1 alt='>' xnfocus=2>x</a>`],
    ['a tag left open at the end', '<img src=x onerror=1', '<img src=x xnerror=1'],
    ['the page element of a post', '<body onload=1><p>x</p>', '<body xnload=1><p>x</p>'],
    ['a comment that closes at once', '<!--><img src=x onerror=1>-->', '<!--><img src=x xnerror=1>-->'],
    ['raw text that ends inside a value', '<style><a title="</style><img src onerror=1>">', '<style><a title="</style><img src xnerror=1>">'],
    ['style as a plain element of a drawing', '<svg><style><img src onerror=1></style></svg>', '<svg><style><img src xnerror=1></style></svg>'],
    [
      'a script escape that skips its first end tag',
      '<script><!--<script></script><a title="</script><img src onerror=1>">',
      '<script><!--<script></script><a title="</script><img src xnerror=1>">',
    ],
    ['character data outside a drawing, which is a comment up to the first ">"', '<p><![CDATA[><img src onerror=1>]]>', '<p><![CDATA[><img src xnerror=1>]]>'],
  ])('%s', (_case, html, expected) => {
    expect(handlersBuilt(html).length).toBeGreaterThan(0)
    const result = withoutHandlerAttributes(html)
    expect(result).toBe(expected)
    expect(handlersBuilt(result)).toEqual([])
  })

  // What only looks like a tag changes too: more than needed, never less.
  it.each([
    ['a comment', '<!-- <b onclick=1> -->', '<!-- <b xnclick=1> -->'],
    ['a text area', '<textarea><i onfocus=2></textarea>', '<textarea><i xnfocus=2></textarea>'],
    ['character data in a drawing', '<svg><![CDATA[<b onclick=1>]]></svg>', '<svg><![CDATA[<b xnclick=1>]]></svg>'],
  ])('changes look-alike tags in %s', (_case, html, expected) => {
    expect(withoutHandlerAttributes(html)).toBe(expected)
  })

  it.each([
    ['ordinary content', '<h2>On salt</h2><p>Add <a href="/recipes" title="onions on top">onions</a> once = done</p>'],
    ['unquoted addresses with slashes', '<a href=/recipes/onion-soup>soup</a><img src=/uploads/onions.jpg alt=onions>'],
    ['handler-like words in values', `<a title="x onclick=1" href='/y onfocus=2'>t</a><img alt=onerror=1 src=/a.jpg>`],
    ['escaped markup', '<p>&lt;img src=x onerror=1&gt; and a &lt; b onclick</p><pre><code>if (a <b) on()</code></pre>'],
    ['names that are no handlers', '<a on=1 on-x=2 on1=3 =onclick=4 data-onclick=5 xonclick=6>t</a>'],
    ['no markup at all', 'onclick=1 onerror=2'],
    ['a tag without blanks', '<aonclick=1>t</aonclick=1>'],
  ])('leaves %s as it is', (_case, html) => {
    expect(withoutHandlerAttributes(html)).toBe(html)
  })

  it('leaves nothing of the hostile corpus that a parser would build a handler from', () => {
    for (const [name, html] of HostileHtml) {
      const result = withoutHandlerAttributes(html)
      expect(handlersBuilt(result), name).toEqual([])
      expectOnlyRenamed(html, result)
    }
  })

  // Inside one tag there are no look-alikes: a name changes exactly when the parser builds a
  // handler from it. Every short run of the characters that move between the attribute states,
  // before a handler-like name, checks that.
  it('inside a tag, changes exactly the names that the parser builds a handler from', () => {
    const characters = ['"', "'", '=', 'x', ' ', '/', '>']
    let runs = ['']
    for (let length = 1; length <= 5; length += 1) runs = [...runs, ...runs.filter((run) => run.length === length - 1).flatMap((run) => characters.map((next) => run + next))]
    for (const run of runs) {
      for (const html of [`<a${run}onx>`, `<a${run} onx=1>`]) {
        const result = withoutHandlerAttributes(html)
        expect(handlersIn(parse(result)), html).toEqual([])
        if (handlersIn(parse(html)).length === 0) expect(result, html).toBe(html)
      }
    }
  })

  // Soups of the pieces that move the tokenizer between its states: whatever their order, no
  // parse builds a handler from the result.
  it('holds for thousands of random mixes of tags, quotes, comments, raw text and drawings', () => {
    const pieces = [
      '<a', '<img src=x', '<svg', '<math><mtext>', '<style>', '</style>', '<script>', '</script>', '<!--<script>', '<textarea>', '</textarea>',
      '<title>', '</title>', '<noscript>', '</noscript>', '<iframe>', '</iframe>', '<xmp>', '<template>', '<table>', '<select>', '<![CDATA[', ']]>',
      '<!--', '-->', '<!', '</', '<?', '"', "'", '=', '/', '>', ' ', '\n', 'x', 'onerror=1', ' onclick', 'ONLOAD', '/onfocus', '"onblur=2', '">"',
    ]
    let seed = 31
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648
      return seed / 2_147_483_648
    }
    for (let round = 0; round < 3000; round += 1) {
      const count = 2 + Math.floor(random() * 14)
      const html = Array.from({ length: count }, () => pieces[Math.floor(random() * pieces.length)]).join('')
      const result = withoutHandlerAttributes(html)
      expect(handlersBuilt(result), html).toEqual([])
      expectOnlyRenamed(html, result)
    }
  })
})
