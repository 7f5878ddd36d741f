import { describe, expect, it } from 'vitest';
import { compile } from './statements';

describe('statements for PostgreSQL', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2'],
    [
      'UPDATE t SET a = @a WHERE id = @id OR parent = @id',
      'UPDATE t SET a = $1 WHERE id = $2 OR parent = $2',
    ],
    [
      'SELECT o.customer_id AS customerId, o.id AS id FROM o',
      'SELECT o.customer_id AS "customerId", o.id AS id FROM o',
    ],
    ["SELECT '? @x AS fooBar' AS text WHERE a = ?", "SELECT '? @x AS fooBar' AS text WHERE a = $1"],
    ["SELECT 'it''s ?' WHERE a = ?", "SELECT 'it''s ?' WHERE a = $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT a -- why? @x\nFROM t WHERE b = ?', 'SELECT a \nFROM t WHERE b = $1'],
    ['RETURNING count, started_at AS startedAt', 'RETURNING count, started_at AS "startedAt"'],
  ])('%s', (text, expected) => {
    expect(compile(text, 'q').text).toBe(expected);
  });

  it('orders named values as the statement numbers them, and refuses a missing one', () => {
    const statement = compile('UPDATE t SET a = @a WHERE id = @id OR parent = @id', 'q');
    expect(statement.values({ id: 7, a: 'x', unused: 1 })).toEqual(['x', 7]);
    expect(() => statement.values({ a: 'x' })).toThrow('no value for @id');
  });

  it('refuses a statement that mixes both kinds of parameters', () => {
    // toThrow with a string matches any part of the message.
    expect(() => compile('SELECT ? WHERE a = @a', 'q')).toThrow('mixes');
  });
});
