import type { Params } from './sql';

/** A statement as PostgreSQL takes it: numbered parameters, and a way to order the values for them. */
export interface Compiled {
  readonly name: string;
  readonly text: string;
  values(params: Params | undefined): unknown[];
}

const camelAlias = /^[a-z][a-z0-9]*[A-Z][A-Za-z0-9]*$/;

/**
 * Turns a statement written with `?` or `@name` parameters into PostgreSQL's `$1…`, and quotes
 * camelCase aliases (`AS customerId`), which PostgreSQL would otherwise fold to lower case. Quoted
 * texts, quoted names and comments pass through untouched.
 */
export function compile(text: string, name: string): Compiled {
  let out = '';
  let positional = 0;
  const named: string[] = [];
  let at = 0;
  let lastWord = '';
  while (at < text.length) {
    const char = text[at] as string;
    if (char === "'" || char === '"') {
      const end = closing(text, at, char);
      out += text.slice(at, end);
      at = end;
      lastWord = '';
    } else if (char === '-' && text[at + 1] === '-') {
      const end = text.indexOf('\n', at);
      at = end === -1 ? text.length : end;
    } else if (char === '?') {
      positional += 1;
      out += `$${positional}`;
      at += 1;
    } else if (char === '@' && /[A-Za-z_]/.test(text[at + 1] ?? '')) {
      const match = /^@([A-Za-z_][A-Za-z0-9_]*)/.exec(text.slice(at)) as RegExpExecArray;
      const key = match[1] as string;
      let index = named.indexOf(key);
      if (index === -1) index = named.push(key) - 1;
      out += `$${index + 1}`;
      at += match[0].length;
    } else if (/[A-Za-z_]/.test(char)) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(at)) as RegExpExecArray;
      const word = match[0];
      out += lastWord.toUpperCase() === 'AS' && camelAlias.test(word) ? `"${word}"` : word;
      lastWord = word;
      at += word.length;
    } else {
      if (!/\s/.test(char)) lastWord = '';
      out += char;
      at += 1;
    }
  }
  if (positional > 0 && named.length > 0)
    throw new Error(`a statement mixes ? and @name parameters: ${text}`);
  return {
    name,
    text: out,
    values: (params) => {
      if (params === undefined) return [];
      if (Array.isArray(params)) return params as unknown[];
      const byName = params as Readonly<Record<string, unknown>>;
      return named.map((key) => {
        if (!(key in byName)) throw new Error(`no value for @${key}`);
        return byName[key];
      });
    },
  };
}

function closing(text: string, start: number, quote: string): number {
  let at = start + 1;
  while (at < text.length) {
    if (text[at] === quote) {
      if (text[at + 1] === quote) at += 2;
      else return at + 1;
    } else at += 1;
  }
  return text.length;
}
