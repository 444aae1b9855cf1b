// Some browsers report every inline event handler attribute that a parse meets to the page's
// Content-Security-Policy, even in an inert document where nothing can run; untrusted markup
// full of handlers would flood the operator's report address before the sanitiser drops them.
// So handler names are neutralised in the text, before any document sees it.
//
// Whether a "<" opens a tag depends on the tree the browser builds (raw text, comments, foreign
// content, script escapes), which a text pass cannot know. Inside a tag, though, the browser's
// tokenizer depends on nothing but the characters. So every "<" followed by a letter is treated
// as a tag that may be real, and followed through the start-tag states; the tags that may be
// open at each point are a set of states, so the pass stays linear. Of the ones that are not
// real (inside a comment, a quoted value, raw text) a handler-like name is changed too: more
// than needed, never less.

const TagOpen = 0
const TagName = 1
const BeforeName = 2
const Name = 3
const AfterName = 4
const BeforeValue = 5
const DoubleQuoted = 6
const SingleQuoted = 7
const Unquoted = 8
const AfterQuoted = 9
const SelfClosing = 10
/** The tag has ended: no state follows. */
const Ended = -1

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d
const isAsciiLetter = (code: number) => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a
const Slash = 0x2f
const Greater = 0x3e
const Equals = 0x3d
const Quote = 0x22
const Apostrophe = 0x27
const Less = 0x3c

/** The state after one character, as the HTML tokenizer's start-tag states take it. */
function advance(state: number, code: number): number {
  switch (state) {
    case TagOpen:
    case TagName:
      if (isSpace(code)) return BeforeName
      if (code === Slash) return SelfClosing
      return code === Greater ? Ended : TagName
    case BeforeName:
      if (isSpace(code)) return BeforeName
      if (code === Slash || code === Greater) return advance(AfterName, code)
      return Name
    case Name:
      if (isSpace(code) || code === Slash || code === Greater) return advance(AfterName, code)
      return code === Equals ? BeforeValue : Name
    case AfterName:
      if (isSpace(code)) return AfterName
      if (code === Slash) return SelfClosing
      if (code === Equals) return BeforeValue
      return code === Greater ? Ended : Name
    case BeforeValue:
      if (isSpace(code)) return BeforeValue
      if (code === Quote) return DoubleQuoted
      if (code === Apostrophe) return SingleQuoted
      return code === Greater ? Ended : Unquoted
    case DoubleQuoted:
      return code === Quote ? AfterQuoted : DoubleQuoted
    case SingleQuoted:
      return code === Apostrophe ? AfterQuoted : SingleQuoted
    case Unquoted:
      if (isSpace(code)) return BeforeName
      return code === Greater ? Ended : Unquoted
    case AfterQuoted:
      if (isSpace(code)) return BeforeName
      if (code === Slash) return SelfClosing
      return code === Greater ? Ended : advance(BeforeName, code)
    default:
      // SelfClosing
      return code === Greater ? Ended : advance(BeforeName, code)
  }
}

/** Event handler attributes are "on" and a letter, in any letter case (the parser lowers it). */
function namesHandler(html: string, at: number): boolean {
  return (html.charCodeAt(at) | 0x20) === 0x6f && (html.charCodeAt(at + 1) | 0x20) === 0x6e && isAsciiLetter(html.charCodeAt(at + 2))
}

/**
 * The markup with the first letter of every event handler attribute's name changed ("onerror"
 * becomes "xnerror"), so that no element a browser builds from it carries a handler. Only letters
 * change, so every tag, value and text keeps its extent; the sanitiser drops the renamed
 * attributes as it drops any unknown one.
 */
export function withoutHandlerAttributes(html: string): string {
  if (!html.includes('<')) return html
  const renamed: number[] = []
  let open = 0
  for (let at = 0; at < html.length; at += 1) {
    const code = html.charCodeAt(at)
    let next = 0
    let startsName = false
    for (let state = TagOpen; open !== 0 && state <= SelfClosing; state += 1) {
      if ((open & (1 << state)) === 0) continue
      const after = advance(state, code)
      if (after === Ended) continue
      if (after === Name && state !== Name) startsName = true
      next |= 1 << after
    }
    if (startsName && namesHandler(html, at)) renamed.push(at)
    if (code === Less && isAsciiLetter(html.charCodeAt(at + 1))) next |= 1 << TagOpen
    open = next
  }
  if (renamed.length === 0) return html
  let result = ''
  let from = 0
  for (const at of renamed) {
    result += `${html.slice(from, at)}x`
    from = at + 1
  }
  return result + html.slice(from)
}
