/*
 * Checks the country data and its filter as plain functions, then the picker as a sheet opened
 * over a small app. The filter tests run on the full list, so their expected rows depend on the
 * countries-list data. The sheet test follows one promise from opening to a chosen row, and a
 * second one to dismissal.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { countryList, filterCountries } from './countries';
import { defaultCountry } from './country';
import { pickCountry } from './countryPicker';
import { settle, showApp } from './testSupport';

afterEach(cleanup);

/**
 * Writes each match as "IN+91", so that rows sharing a country or a calling code stay distinct.
 */
const codes = (query: string) =>
  filterCountries(countryList(), query).map((c) => `${c.iso2}+${c.callingCode}`);

describe('countryList', () => {
  it('holds India exactly as the default country', () => {
    // Comparing with a one-element array also proves that India has a single row.
    expect(countryList().filter((c) => c.iso2 === 'IN')).toEqual([defaultCountry]);
  });

  it('gives every calling code of a country its own row, each with a flag', () => {
    expect(codes('Dominican')).toEqual(['DO+1809', 'DO+1829', 'DO+1849']);
    // Spreading counts code points: a flag is two regional indicator symbols, while its string
    // length would be 4.
    for (const country of countryList()) expect([...country.flag]).toHaveLength(2);
  });
});

describe('filterCountries', () => {
  it.each([
    ['+44', ['GB+44', 'GG+44', 'IM+44', 'JE+44']],
    ['44', ['GB+44', 'GG+44', 'IM+44', 'JE+44']],
    [' 91 ', ['IN+91']],
    ['united k', ['GB+44']],
    ['UNITED KINGDOM', ['GB+44']],
  ] satisfies [string, string[]][])('finds %j by name or calling code', (query, expected) => {
    // Sorted because the list runs by country name, which would put GB, the United Kingdom, after
    // GG, IM and JE.
    expect(codes(query).sort()).toEqual(expected);
  });

  it('matches a two-letter code exactly, besides names containing it', () => {
    expect(codes('in')).toContain('IN+91');
    // Argentina matches through the "in" inside its name, whereas "gb" occurs in no name and
    // matches by code alone.
    expect(codes('in')).toContain('AR+54');
    expect(codes('gb')).toEqual(['GB+44']);
  });

  it('keeps the whole list for an empty query and nothing for a query that matches nothing', () => {
    expect(filterCountries(countryList(), '  ')).toHaveLength(countryList().length);
    expect(codes('zzzz')).toEqual([]);
  });
});

describe('pickCountry', () => {
  it('opens a searchable sheet and answers with the chosen country, or nothing when dismissed', async () => {
    await showApp(() => <h2>sign-in</h2>);
    // Kept as a promise, since it settles only when the sheet closes; awaiting it here would hang
    // the test.
    const chosen = pickCountry();
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Select country' });
    expect(sheet.style.borderTopLeftRadius).toBe('40px');
    const search = within(sheet).getByRole('searchbox', { name: 'Search' }) as HTMLInputElement;
    expect(search.placeholder).toBe('Start typing to search');
    fireEvent.input(search, { target: { value: 'atlantis' } });
    await settle();
    expect(within(sheet).getByText('No country found')).toBeTruthy();
    // The rows are the sheet's only buttons, so none may remain when nothing matches.
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
    fireEvent.input(search, { target: { value: 'nepal' } });
    await settle();
    expect(within(sheet).queryByText('No country found')).toBeNull();
    await settle();
    fireEvent.click(within(sheet).getByRole('button', { name: /Nepal/ }));
    expect(await chosen).toMatchObject({ iso2: 'NP', callingCode: '977' });

    const dismissed = pickCountry();
    await settle();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await dismissed).toBeUndefined();
  });
});
