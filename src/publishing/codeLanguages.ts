/*
 * Keeps one table of languages, each with its id, label and grammar, and builds the highlighter
 * from it. An id added here is thereby both offered and registered, so the two cannot drift apart.
 */
import { createLowlight } from 'lowlight'
import bash from 'highlight.js/lib/languages/bash'
import css from 'highlight.js/lib/languages/css'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import python from 'highlight.js/lib/languages/python'
import sql from 'highlight.js/lib/languages/sql'
import typescript from 'highlight.js/lib/languages/typescript'
import xml from 'highlight.js/lib/languages/xml'

/** The languages a code block can be marked with; only these grammars are bundled. */
export const CodeLanguages = [
  { id: 'javascript', label: 'JavaScript', grammar: javascript },
  { id: 'typescript', label: 'TypeScript', grammar: typescript },
  { id: 'xml', label: 'HTML / XML', grammar: xml },
  { id: 'css', label: 'CSS', grammar: css },
  { id: 'json', label: 'JSON', grammar: json },
  { id: 'bash', label: 'Shell', grammar: bash },
  { id: 'python', label: 'Python', grammar: python },
  { id: 'sql', label: 'SQL', grammar: sql },
] as const

/**
 * Registers each grammar under its table id, the name to pass when highlighting: `xml` serves HTML
 * as well. Automatic detection chooses among these grammars only.
 */
export const lowlight = createLowlight(Object.fromEntries(CodeLanguages.map(({ id, grammar }) => [id, grammar])))
