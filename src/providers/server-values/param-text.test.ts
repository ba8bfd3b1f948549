import { paramText } from './param-text';

describe('parameter text', () => {
  it.each<[string, unknown, string, string]>([
    // what, value, unset as empty, unset named
    ['never set', undefined, '', 'undefined'],
    ['cleared on purpose', null, '', 'null'],
    ['a text, as held', ' Zürich HB ', ' Zürich HB ', ' Zürich HB '],
    ['an empty text', '', '', ''],
    ['a decimal, shortest form', 47.3774812, '47.3774812', '47.3774812'],
    ['a whole number', 180, '180', '180'],
    ['zero', 0, '0', '0'],
    ['true', true, 'true', 'true'],
    ['false', false, 'false', 'false'],
    ['a big whole number', 12n, '12', '12'],
    ['a list', ['a', 'b'], 'a,b', 'a,b'],
    // A record has no text of its own: it goes out as JSON, never as "[object Object]".
    ['a record', { id: 4, name: 'Card' }, '{"id":4,"name":"Card"}', '{"id":4,"name":"Card"}'],
  ])('sends %s', (_what, value, empty, named) => {
    expect(paramText(value)).toBe(empty);
    expect(paramText(value, 'named')).toBe(named);
  });
});
