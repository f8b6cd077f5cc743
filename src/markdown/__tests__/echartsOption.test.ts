/*
 * Checks how chart source text becomes a plan to draw, or null when it should stay a code block.
 * The steps are tested singly first: reading the first JSON object, then its title, series and
 * data points. `planMobileEchartsChart` is then tested on whole texts. Its cases show the
 * difference in how failure is reported: the parser throws on bad text, while the planner returns
 * null for it.
 */
import {
  chartPoints,
  echartsSeries,
  echartsTitle,
  firstObjectEnd,
  parseMobileEchartsOption,
  planMobileEchartsChart,
} from '../echartsOption';

const PIE = '{"series":[{"type":"pie","data":[{"name":"甲","value":1},{"name":"乙","value":1},{"name":"丙","value":2}]}]}';

describe('parseMobileEchartsOption', () => {
  // `JSON.parse` alone rejects all of these but the first. Reading stops where the first object is
  // balanced, and braces inside strings don't count towards that.
  test.each([
    ['a plain object', '{"a":1}', { a: 1 }],
    ['a leading byte-order mark and blank lines', '\uFEFF\n\n  {"a":1}\n\n', { a: 1 }],
    ['a stray closing brace after the object', '{"a":1}}', { a: 1 }],
    ['a second object after the first', '{"a":1}\n{"b":2}', { a: 1 }],
    ['trailing prose', '{"a":{"b":"}"}} 以上是配置', { a: { b: '}' } }],
    ['braces and escaped quotes inside strings', '{"t":"a\\"{"} x', { t: 'a"{' }],
  ])('charts %s', (_case, text, expected) => {
    expect(parseMobileEchartsOption(text)).toEqual(expected);
  });

  // The first two fail before any parsing, as the text must open with a brace. In the last case
  // the valid second object is not tried in place of the broken first one.
  test.each([
    ['text that begins with "["', '[1, 2]', '图表配置必须以 JSON 对象开始'],
    ['prose', '饼图：{"a":1}', '图表配置必须以 JSON 对象开始'],
    ['an unclosed object', '{"a":', 'JSON'],
    ['a first object that is itself broken', '{"a":,} {"b":1}', 'JSON'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => parseMobileEchartsOption(text)).toThrow(message);
  });

  test('the end of the first balanced object', () => {
    // The result is the index just past the closing brace: 5 characters up to the inner object, 7
    // for it and 1 for the outer brace make 13.
    expect(firstObjectEnd('{"a":{"b":1}} tail')).toBe(13);
    // The string holds an escaped backslash, so the quote after it closes the string. Taken as an
    // escaped quote, it would hide the brace at index 9.
    expect(firstObjectEnd('{"a":"\\\\"}x')).toBe(10);
    expect(firstObjectEnd('{"a":1')).toBeNull();
  });
});

describe('title and series', () => {
  // A title given as a string is kept even when empty, while a blank `text` counts as no title.
  // Text that is kept isn't trimmed.
  test.each([
    ['a string title, even empty', { title: '' }, ''],
    ['a title object', { title: { text: ' 周报 ' } }, ' 周报 '],
    ['a blank title text', { title: { text: '  ' } }, null],
    ['no title', {}, null],
    ['a title of another type', { title: 3 }, null],
  ])('%s', (_case, option, expected) => {
    expect(echartsTitle(option)).toBe(expected);
  });

  // The nested array is dropped too, although `typeof` calls it an object.
  test.each([
    ['an array, members that are not objects dropped', { series: [{ type: 'bar' }, 1, null, [{}]] }, [{ type: 'bar' }]],
    ['one series object', { series: { type: 'pie' } }, [{ type: 'pie' }]],
    ['no series', {}, []],
    ['a series that is text', { series: 'bar' }, []],
  ])('series: %s', (_case, option, expected) => {
    expect(echartsSeries(option)).toEqual(expected);
  });

  test('data items: numbers, pairs, named objects; text values are skipped but keep their positions', () => {
    // A pair gives its second member as the value and takes its label from the axis, so "乙" isn't
    // used; an object's own name wins over the axis. Items 5 to 7 have no usable number, and the
    // last item is still number 8.
    const series = { data: [5, ['乙', 7], { name: '丙', value: 9 }, { value: [0, 4] }, '12', { value: 'x' }, NaN, 3] };
    expect(chartPoints(series, ['一', '二', '三', '四', '五', '六', '七'])).toEqual([
      { label: '一', value: 5 },
      { label: '二', value: 7 },
      { label: '丙', value: 9 },
      { label: '四', value: 4 },
      // Past the end of the axis labels: the position from 1.
      { label: '8', value: 3 },
    ]);
  });
});

describe('planMobileEchartsChart', () => {
  test('a single pie series charts its points under the default title', () => {
    expect(planMobileEchartsChart(PIE)).toEqual({
      kind: 'pie',
      title: '数据图表',
      points: [
        { label: '甲', value: 1 },
        { label: '乙', value: 1 },
        { label: '丙', value: 2 },
      ],
    });
  });

  // Labels come from the first x axis. The unnamed series is "系列 2" for its place in the list, not
  // as the first one without a name.
  test('bar and line series are one cartesian chart, labelled by the x axis, named or numbered', () => {
    const plan = planMobileEchartsChart(
      JSON.stringify({
        title: { text: '趋势' },
        xAxis: [{ data: ['一月', '二月'] }, { data: ['x'] }],
        series: [
          { type: 'bar', name: '计划', data: [1, 2] },
          { type: 'line', data: [3, 4] },
        ],
      }),
    );
    expect(plan).toEqual({
      kind: 'cartesian',
      title: '趋势',
      series: [
        { type: 'bar', name: '计划', points: [{ label: '一月', value: 1 }, { label: '二月', value: 2 }] },
        { type: 'line', name: '系列 2', points: [{ label: '一月', value: 3 }, { label: '二月', value: 4 }] },
      ],
    });
  });

  // A negative value is fine here, though it rules out a pie.
  test('a line series alone charts', () => {
    expect(planMobileEchartsChart('{"series":{"type":"line","data":[1,-2]}}')).toMatchObject({ kind: 'cartesian' });
  });

  // One series that can't be drawn rejects the whole chart, so no part of the data goes missing
  // unseen. Pies don't mix with other types in either order. A pie of zeros has no total to divide
  // by. The first series needs a finite number even if a later one has some, and the text "1"
  // doesn't count as one.
  test.each([
    ['bad JSON', '{"series": [ {"type": "pie", }'],
    ['text that begins with "["', '[{"series":[]}]'],
    ['prose before the object', '配置如下：{"series":[{"type":"bar","data":[1]}]}'],
    ['no series', '{"title":"空"}'],
    ['an unsupported series type', '{"series":[{"type":"scatter","data":[[1,2]]}]}'],
    ['a bar series next to an unsupported one', '{"series":[{"type":"bar","data":[1]},{"type":"radar","data":[1]}]}'],
    ['a series without a type', '{"series":[{"data":[1,2]}]}'],
    ['a pie next to a bar series', '{"series":[{"type":"pie","data":[1]},{"type":"bar","data":[1]}]}'],
    ['a bar next to a pie series', '{"series":[{"type":"bar","data":[1]},{"type":"pie","data":[1]}]}'],
    ['a pie whose values are all 0', '{"series":[{"type":"pie","data":[0,0]}]}'],
    ['a pie with a negative slice', '{"series":[{"type":"pie","data":[3,-1,2]}]}'],
    ['a first series without a finite value', '{"series":[{"type":"bar","data":["1",null]},{"type":"line","data":[1]}]}'],
    ['a first series without data', '{"series":[{"type":"bar"}]}'],
  ])('%s falls back to the code block', (_case, text) => {
    expect(planMobileEchartsChart(text)).toBeNull();
  });
});
