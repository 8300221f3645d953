/*
 * Pins down how the rules of the device pages turn untyped server values into names, picture
 * addresses and wire texts. Tables pair an input with its expected result. One mixed reply feeds
 * the catalogue test, which parses it once and then reads the tab names and the types per tab from
 * that result. Nothing here touches the network or a camera, as each rule is a plain function.
 */
import { asksFirst, boundDevice, catalogueOf, categoryNames, safeImageUrl, sensorListOf, typesFor, wireText } from './device_rules';

const body = (v: unknown) => JSON.stringify(v);

describe('device rules', () => {
  // The empty string stays empty while undefined and null both become "null", so an absent value
  // remains distinct from an empty one.
  it.each<[unknown, string]>([
    [1, '1'],
    [0, '0'],
    [2.5, '2.5'],
    ['2', '2'],
    ['', ''],
    [undefined, 'null'],
    [null, 'null'],
    [true, 'true'],
  ])('type and method %j travel as %j', (value, text) => {
    expect(wireText(value)).toBe(text);
  });

  it.each<[unknown, string | undefined]>([
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    [' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['//cdn.example/a.png', undefined],
    ['images/a.png', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['http://', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('a picture address %j loads %j', (value, url) => {
    expect(safeImageUrl(value)).toBe(url);
  });

  it('a bound device shows its "sensor" name and an http(s) picture only', () => {
    expect(boundDevice({ sensor: { pic: 'https://x/p.png', show_name: '血压计' } })).toEqual({ pic: 'https://x/p.png', name: '血压计' });
    // A refused picture does not cost the row its name, and a numeric name is shown as text.
    // toEqual treats an undefined property like a missing one.
    expect(boundDevice({ sensor: { pic: 'javascript:x', show_name: 7 } })).toEqual({ pic: undefined, name: '7' });
    expect(boundDevice({ sensor: null })).toEqual({ pic: undefined, name: '' });
    expect(boundDevice('x')).toEqual({ pic: undefined, name: '' });
  });

  // An empty list and undefined mean different things: [] replaces the rows, undefined leaves them
  // as they are.
  it.each<[string, string, unknown[] | undefined]>([
    ['a success with a list', body({ ret_code: 200, ret_msg: 'success', result: [{ a: 1 }] }), [{ a: 1 }]],
    ['a success with an empty list', body({ ret_code: 200, ret_msg: 'success', result: [] }), []],
    ['another message', body({ ret_code: 200, ret_msg: 'fail', result: [{ a: 1 }] }), undefined],
    ['a success without a list', body({ ret_code: 200, ret_msg: 'success', result: { a: 1 } }), undefined],
    ['a success without "result"', body({ ret_code: 200, ret_msg: 'success' }), undefined],
  ])('the device list reply: %s', (_case, reply, rows) => {
    expect(sensorListOf(reply)).toEqual(rows);
  });

  // Mixes good and malformed entries: category 9 keeps its name but has no types, because its
  // "list" is a text, and 'junk' is dropped as it is no object.
  const reply = body({
    result: [
      { name: '血压', list: [{ show_name: 'A', pic: 'http://p/a.png', type: 1, method: 2 }, { show_name: 'B', type: '2' }] },
      { name: '血糖', list: [{ show_name: 'C', method: 3, pic: 'ftp://p/c.png' }] },
      { name: 9, list: 'none' },
      'junk',
    ],
  });

  it('the catalogue is read without a success test, keeping the reply order', () => {
    const catalogue = catalogueOf(reply);
    expect(categoryNames(catalogue)).toEqual(['全部', '血压', '血糖', '9']);
    expect(typesFor(catalogue, 0)).toEqual([
      { name: 'A', pic: 'http://p/a.png', type: '1', method: '2' },
      { name: 'B', pic: undefined, type: '2', method: 'null' },
      { name: 'C', pic: undefined, type: 'null', method: '3' },
    ]);
    expect(typesFor(catalogue, 1).map((t) => t.name)).toEqual(['A', 'B']);
    // Tab 2 reads catalogue[1], since tab 0 is the added "全部".
    expect(typesFor(catalogue, 2).map((t) => t.name)).toEqual(['C']);
    expect(typesFor(catalogue, 3)).toEqual([]);
    // Tab 9 would read catalogue[8], which does not exist, and gives an empty list.
    expect(typesFor(catalogue, 9)).toEqual([]);
  });

  // Unlike the device list reply, a broken catalogue body must not raise.
  it.each<[string, string]>([
    ['no "result"', body({ ret_code: 200, ret_msg: 'success' })],
    ['a "result" that is no list', body({ result: { name: 'x' } })],
    ['a body that is no JSON', '<html>'],
    ['a JSON list', body([1, 2])],
    ['JSON null', 'null'],
  ])('a catalogue reply with %s fills nothing', (_case, text) => {
    expect(catalogueOf(text)).toEqual([]);
    expect(categoryNames(catalogueOf(text))).toEqual(['全部']);
  });

  it.each<[string, boolean]>([
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['granted', false],
    ['denied', false],
    ['limited', false],
    ['unknown', false],
  ])('a camera permission %s asks first: %s', (status, asks) => {
    expect(asksFirst(status)).toBe(asks);
  });
});
