/*
 * Pins down the texts and groupings that the code tables give for backend values, mostly as tables
 * of input and expected output. Numbers, their string forms, blanks and codes outside the tables
 * sit side by side, because the fallback for an unmatched value differs by screen and is the part
 * easiest to break. Tests of option lists compare order as well as content, since screen order and
 * the starting choice depend on it. The cases call pure functions and share no mutable state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  CHECKOUT_PAY_METHODS,
  FEE_MODE_OPTIONS,
  ONLINE_PAYMENT_FEE_MODE_OPTIONS,
  ONLINE_PAYMENT_TEACH_METHOD_OPTIONS,
  RECHARGE_PAY_METHODS,
  TEACH_METHOD_OPTIONS,
  WANTED_TEACHER_GENDER_OPTIONS,
  cellCoordinate,
  cellNumber,
  cellOfNumber,
  certedBadge,
  educationText,
  feeModeText,
  genderFromText,
  genderText,
  hasArrangedBadge,
  isConfirmedOrder,
  isEvaluatedOrder,
  isPublishedOrder,
  joinPeriodCoordinates,
  lessonPeriodText,
  lessonWeekdayText,
  orderClassCharging,
  orderDetailStateText,
  orderStatusText,
  parsePeriodCoordinate,
  periodCoordinate,
  publishedOrderButton,
  selfStatusCentreText,
  starTeacherKind,
  teacherCardKind,
  teacherCateText,
  teachMethodText,
  tickedCells,
  toggleCoordinate,
  tradeTypeText,
  type CodeValue,
  type FeeModeScreen,
  type GenderForm,
  type GenderTest,
  type TeacherCateLine,
} from './codes';

/**
 * Both helpers keep the array's order, so the expectations below also fix the order of the
 * options. Extra keys such as `amountInput` are dropped and stay unchecked.
 */
const values = (options: readonly { value: number }[]) => options.map((option) => option.value);
const pairs = (options: readonly { value: number; label: string }[]) => options.map((o) => [o.value, o.label]);

describe('fee mode', () => {
  // Three different numbers, so the expected text reveals which field was read: 120 is
  // `classCharging`, 80 is `hourMoney` and 600 is `ordersMoney`.
  const amounts = { classCharging: 120, hourMoney: 80, ordersMoney: 600 };

  // The rows with 0, 5, 7, 9 or null exercise each wording's `otherwise`. On `teacherList`, 0
  // matches neither 1 nor 3, so it falls to mode 2 and reads "120元/小时"; on `homeTeacherCard`, 9
  // falls to mode 3 instead. Wordings are compared character for character, so near-identical
  // texts of two screens must not be merged.
  it.each<[FeeModeScreen, CodeValue, string]>([
    ['orderCard', 1, '平台标椎'],
    ['orderCard', 2, '手动输入'],
    ['orderCard', '2', '手动输入'],
    ['orderCard', 3, '面议/协商'],
    ['orderCard', 4, '面议/协商'],
    ['orderCard', null, '面议/协商'],
    ['teacherDetail', 1, '平台标准'],
    ['teacherDetail', 2, '120元/小时'],
    ['teacherDetail', 3, '面议协商'],
    ['teacherDetail', 0, '面议协商'],
    ['teacherLibrary', 1, '按照平台标椎'],
    ['teacherLibrary', 2, '120/小时'],
    ['teacherLibrary', 3, '面议/协商'],
    ['teacherLibrary', 5, '120/小时'],
    ['teacherLibrary', null, '120/小时'],
    ['teacherList', 1, '平台标椎'],
    ['teacherList', 2, '120元/小时'],
    ['teacherList', '3', '面议/协商'],
    ['teacherList', 0, '120元/小时'],
    ['homeTeacherCard', 1, '平台标准'],
    ['homeTeacherCard', 2, '手动输入'],
    ['homeTeacherCard', 9, '面议/协商'],
    ['homeTeacherCardAmount', 1, ''],
    ['homeTeacherCardAmount', 2, '120元/小时'],
    ['homeTeacherCardAmount', 9, ''],
    ['homeOrderCard', 1, '80元/小时'],
    ['homeOrderCard', 2, '80元/小时'],
    ['homeOrderCard', 3, '面议/协商'],
    ['homeOrderCard', 7, '面议/协商'],
    ['studentOrderLibrary', 1, '600元'],
    ['studentOrderLibrary', 2, '600元'],
    ['studentOrderLibrary', 3, '面议/协商'],
  ])('%s shows mode %j as %j', (screen, mode, expected) => {
    expect(feeModeText(screen, { ...amounts, costSettlementType: mode })).toBe(expected);
  });

  it('offers 1, 3, 2 on the choice screens and only 1, 2 on the online payment page', () => {
    expect(pairs(FEE_MODE_OPTIONS)).toEqual([
      [1, '执行平台标准'],
      [3, '面议/协商'],
      [2, '元/小时'],
    ]);
    // Filtering out 3 from the order 1, 3, 2 leaves 1, 2, so reordering the choice screens can
    // reorder this page too.
    expect(values(ONLINE_PAYMENT_FEE_MODE_OPTIONS)).toEqual([1, 2]);
  });

  // The amount comes back as the typed string, not as a number, and modes other than 2 give an
  // empty string even though an amount was passed.
  it.each<[CodeValue, string]>([
    [2, '150'],
    ['2', '150'],
    [1, ''],
    [3, ''],
  ])('an order in mode %j carries the amount %j', (mode, expected) => {
    expect(orderClassCharging(mode, '150')).toBe(expected);
  });
});

describe('teaching method', () => {
  // 0 and null have no option of their own and take the label of the third one, so a missing value
  // is shown as online teaching rather than as blank.
  it.each<[CodeValue, string]>([
    [1, '学生上门'],
    ['2', '老师上门'],
    [3, '网络授课'],
    [0, '网络授课'],
    [null, '网络授课'],
  ])('shows %j as %j', (value, expected) => {
    expect(teachMethodText(value)).toBe(expected);
  });

  it('lists the choice screens by place + 1 and the online payment chips as 2, 1, 3', () => {
    expect(pairs(TEACH_METHOD_OPTIONS)).toEqual([
      [1, '学生上门'],
      [2, '老师上门'],
      [3, '网络授课'],
    ]);
    // The same codes carry other labels here than on the choice screens (2 is 教员上门, not 老师上门), so
    // the two lists cannot share their texts.
    expect(pairs(ONLINE_PAYMENT_TEACH_METHOD_OPTIONS)).toEqual([
      [2, '教员上门'],
      [1, '学生上门'],
      [3, '网上授课'],
    ]);
  });
});

describe('gender', () => {
  // The third column decides how an unexpected value reads. With a test for 0 only 0 is female, so
  // 2 and null read as male; with a test for 1 only 1 is male, so the same 2 and null read as
  // female.
  it.each<[GenderForm, CodeValue, GenderTest, string]>([
    ['plain', 0, 0, '女'],
    ['plain', 2, 0, '男'],
    ['plain', null, 0, '男'],
    ['plain', 1, 1, '男'],
    ['plain', 2, 1, '女'],
    ['plain', null, 1, '女'],
    ['afterName', '0', 0, '(女)'],
    ['afterName', 1, 1, '(男)'],
    ['afterSurname', 2, 0, '先生'],
    ['afterSurname', 2, 1, '女士'],
    ['afterSurname', 1, 1, '先生'],
  ])('%s of %j on a screen testing for %s reads %j', (form, value, testsFor, expected) => {
    expect(genderText(form, value, testsFor)).toBe(expected);
  });

  // The match is exact and untrimmed: a leading blank before 女 is enough to give 1, as does an
  // empty text.
  it.each([
    ['女', 0],
    ['男', 1],
    ['', 1],
    [' 女', 1],
    ['female', 1],
  ])('the typed text %j gives %s', (text, code) => {
    expect(genderFromText(text)).toBe(code);
  });

  it('offers the wanted teacher gender as 不限, 男, 女', () => {
    expect(pairs(WANTED_TEACHER_GENDER_OPTIONS)).toEqual([
      [2, '不限'],
      [1, '男'],
      [0, '女'],
    ]);
  });
});

describe('teacher kind', () => {
  // The identity line has no entry for 3; it reaches 专业教师 through the fallback, which is why null
  // and 7 read the same. The certification line lists 3 explicitly because its fallback is 未认证.
  it.each<[TeacherCateLine, CodeValue, string]>([
    ['identity', 1, '大学生教师'],
    ['identity', 2, '星级教师'],
    ['identity', 3, '专业教师'],
    ['identity', null, '专业教师'],
    ['identity', 7, '专业教师'],
    ['certification', '1', '大学生教师'],
    ['certification', 2, '星级教师'],
    ['certification', 3, '专业教师'],
    ['certification', '', '未认证'],
    ['certification', 0, '未认证'],
    ['certification', null, '未认证'],
  ])('%s line shows %j as %j', (line, value, expected) => {
    expect(teacherCateText(line, value)).toBe(expected);
  });

  // The kind is settled before the stars are looked at: a blank kind ignores its 3 stars, and kind
  // 5 shows neither text nor its 2 stars. Only kind 2 turns `starTeacher` into a count, also from
  // the string "4".
  it.each<[CodeValue, CodeValue, string, number]>([
    [null, 3, '在职教师', 0],
    ['', undefined, '在职教师', 0],
    [1, 2, '在校大学生', 0],
    [3, 2, '专业教师', 0],
    [2, 3, '', 3],
    ['2', '4', '', 4],
    [2, 0, '', 0],
    [5, 2, '', 0],
  ])('a library card of kind %j with %j stars shows %j and %s stars', (teacherCate, starTeacher, text, stars) => {
    expect(teacherCardKind({ teacherCate, starTeacher })).toEqual({ text, stars });
  });

  // Without a kind to consult, blank and 0 both mean the student text, and a number above 0
  // becomes the star count.
  it.each<[CodeValue, string, number]>([
    [0, '在校大学生', 0],
    ['', '在校大学生', 0],
    [null, '在校大学生', 0],
    [3, '', 3],
    ['2', '', 2],
  ])('a kind-list card with starTeacher %j shows %j and %s stars', (starTeacher, text, stars) => {
    expect(starTeacherKind(starTeacher)).toEqual({ text, stars });
  });
});

describe('education, resume state, certification', () => {
  // The blank rows guard the empty check in `codeNumber`: `Number('')` and `Number(null)` are 0,
  // so without it both screens would show 高中及以下 for a missing value.
  it.each<['teacherDetail' | 'resume', CodeValue, string]>([
    ['teacherDetail', 0, '高中及以下'],
    ['teacherDetail', '3', '本科'],
    ['teacherDetail', 4, '研究生及以上'],
    ['teacherDetail', 5, ''],
    ['teacherDetail', -1, ''],
    ['teacherDetail', null, ''],
    ['resume', 0, '高中及以下'],
    ['resume', 3, '本科'],
    ['resume', 4, '研究生及以上'],
    ['resume', 7, '研究生及以上'],
    ['resume', '', '研究生及以上'],
    ['resume', null, '研究生及以上'],
  ])('%s shows education %j as %j', (screen, value, expected) => {
    expect(educationText(screen, value)).toBe(expected);
  });

  it.each<[CodeValue, string]>([
    [1, '公开.做家教'],
    ['1', '公开.做家教'],
    [0, '不公开'],
    [2, '不公开'],
    [null, '不公开'],
  ])('the teacher centre shows resume state %j as %j', (value, expected) => {
    expect(selfStatusCentreText(value)).toBe(expected);
  });

  // A null input must give no badge at all; were it converted to 0, the page would claim 未认证 for
  // an unknown state.
  it.each<[CodeValue, ReturnType<typeof certedBadge>]>([
    [0, { certified: false, text: '未认证' }],
    ['1', { certified: true, text: '已完成认证' }],
    [2, null],
    [null, null],
  ])('certed %j shows %j', (value, expected) => {
    expect(certedBadge(value)).toEqual(expected);
  });
});

describe('order state', () => {
  // Columns are published, confirmed, evaluated. 22 and 23 straddle the published limit, and null
  // becomes NaN, which is not below 23. 53 and 90 lie above 43 yet are neither confirmed nor
  // evaluated, so those two checks cannot become a "41 or higher" comparison.
  it.each<[CodeValue, boolean, boolean, boolean]>([
    [13, true, false, false],
    [22, true, false, false],
    [23, false, false, false],
    [32, false, false, false],
    [40, false, false, false],
    [41, false, true, false],
    [42, false, true, true],
    [43, false, true, true],
    [53, false, false, false],
    ['53', false, false, false],
    [90, false, false, false],
    [null, false, false, false],
  ])('state %j: published %s, confirmed %s, evaluated %s', (status, published, confirmed, evaluated) => {
    expect([isPublishedOrder(status), isConfirmedOrder(status), isEvaluatedOrder(status)]).toEqual([
      published,
      confirmed,
      evaluated,
    ]);
  });

  // This check is a negation, so unknown values land on the opposite side from the published test:
  // null is not published, yet it carries the badge.
  it.each<[CodeValue, boolean]>([
    [13, false],
    ['13', false],
    [23, true],
    [0, true],
    [null, true],
  ])('state %j carries the arranged badge: %s', (status, badge) => {
    expect(hasArrangedBadge(status)).toBe(badge);
  });

  it.each<[CodeValue, string]>([
    [23, '进行中'],
    [32, '待确认'],
    [41, '待评价'],
    [42, '已评价'],
    [43, ''],
    [53, ''],
  ])('an application in state %j reads %j', (status, expected) => {
    expect(orderStatusText(status)).toBe(expected);
  });

  // `true` counts as 1 because `Number(true)` is 1, while null matches neither code and yields no
  // button.
  it.each<[CodeValue, ReturnType<typeof publishedOrderButton>]>([
    [0, { text: '发布中', status: 0 }],
    [1, { text: '申请中', status: 1 }],
    [true, { text: '申请中', status: 1 }],
    [2, null],
    [null, null],
  ])('a published order with applying %j shows %j', (applying, expected) => {
    expect(publishedOrderButton(applying)).toEqual(expected);
  });

  // The code is the text's place in the array. 5 finds an empty entry and 6 lies past the end, and
  // both read as an empty string.
  it.each<[CodeValue, string]>([
    [0, '发布中'],
    ['1', '申请中'],
    [2, '进行中'],
    [3, '确认'],
    [4, '评价'],
    [5, ''],
    [6, ''],
  ])('the order detail in state %j reads %j', (status, expected) => {
    expect(orderDetailStateText(status)).toBe(expected);
  });
});

describe('period coordinates', () => {
  // A row is one weekday with its three periods. Cell 4 opens the second row as (1,2), and period
  // 2 on weekday 3 is (3 - 1) * 3 + 2 = 8. The round trip and the set size together show that no
  // two numbers share a cell.
  it('numbers the 21 cells row by row and maps them back', () => {
    const numbers = Array.from({ length: 21 }, (_, i) => i + 1);
    expect(numbers.map((n) => cellNumber(cellOfNumber(n)))).toEqual(numbers);
    // `map` also passes the index, so an optional second parameter on `cellCoordinate` would
    // silently receive it here.
    expect(new Set(numbers.map(cellCoordinate)).size).toBe(21);
    expect([1, 3, 4, 21].map(cellCoordinate)).toEqual(['(1,1)', '(3,1)', '(1,2)', '(3,7)']);
    expect(cellNumber({ period: 2, weekday: 3 })).toBe(8);
  });

  it('writes and reads one coordinate without blanks', () => {
    expect(periodCoordinate(3, 5)).toBe('(3,5)');
    expect(parsePeriodCoordinate('(3,5)')).toEqual({ period: 3, weekday: 5 });
  });

  // Parsing does no trimming, and a trailing ";" is refused too: `tickedCells` splits on ";"
  // before it parses each part.
  it.each(['(4,1)', '(0,1)', '(1,8)', '(1, 1)', ' (1,1)', '1,1', '(1,1);', ''])('%j is not a grid cell', (text) => {
    expect(parsePeriodCoordinate(text)).toBeNull();
  });

  // Cells follow the text's order, not the grid's: (3,3) is 9 and (1,2) is 4, giving 9, 4.
  // Duplicates collapse to their first place, and an empty text splits into one empty part that
  // parses to nothing.
  it.each<[string | null, number[]]>([
    ['(1,1);(2,1);(3,7)', [1, 2, 21]],
    ['(3,3);(1,2)', [9, 4]],
    ['(4,1)', []],
    ['(1,1);(9,9);(1,1)', [1]],
    ['', []],
    [null, []],
  ])('%j ticks the cells %j', (text, cells) => {
    expect(tickedCells(text)).toEqual(cells);
  });

  // The first column only fills the test title. In the first row the taps give (1,1), then (1,1)
  // with (3,5), then (3,5) alone.
  it.each<[string, string[], string]>([
    ['Monday morning twice around Friday evening', ['(1,1)', '(3,5)', '(1,1)'], '(3,5)'],
    ['Friday morning unticked after Friday afternoon', ['(1,5)', '(2,5)', '(1,5)'], '(2,5)'],
    ['Friday morning on and off', ['(1,5)', '(1,5)'], ''],
    ['the order of ticking, not of the grid', ['(3,3)', '(1,2)'], '(3,3);(1,2)'],
  ])('toggling keeps %s', (_, taps, expected) => {
    const ticked = taps.reduce<string[]>(toggleCoordinate, []);
    expect(joinPeriodCoordinates(ticked)).toBe(expected);
  });

  // Only the part before the first comma counts, so "(1" without a closing half still reads as
  // morning. Evening is the fallback rather than a tested value, which is why (4,1) and blanks end
  // there.
  it.each<[CodeValue, string]>([
    ['(1,2)', '上午'],
    ['(2,1)', '下午'],
    ['(3,6)', '晚上'],
    ['(1', '上午'],
    ['(4,1)', '晚上'],
    ['', '晚上'],
    [null, '晚上'],
  ])('a lesson at %j is in the %s', (studyTime, expected) => {
    expect(lessonPeriodText(studyTime)).toBe(expected);
  });

  it('names the lesson weekday after 周', () => {
    expect(lessonWeekdayText('三')).toBe('周三');
    expect(lessonWeekdayText(null)).toBe('周');
  });
});

describe('trade kind and payment method', () => {
  // Codes are matched by value, not by place, so 4 may stand last in its table. Null must stay
  // empty rather than turn into 0, which would read 提现.
  it.each<[CodeValue, string]>([
    [0, '提现'],
    ['1', '充值'],
    [21, '学生支付课时费用'],
    [22, '老师支付信息费'],
    [31, '盈利:返利'],
    [32, '盈利:报酬'],
    [4, '退款入账'],
    [5, ''],
    [null, ''],
  ])('trade kind %j reads %j', (value, expected) => {
    expect(tradeTypeText(value)).toBe(expected);
  });

  it('offers WeChat Pay first and no balance for recharges', () => {
    expect(CHECKOUT_PAY_METHODS.map((m) => [m.value, m.label, m.icon])).toEqual([
      [2, '微信', '/static/icon_wx.png'],
      [1, '支付宝', '/static/icon_zfb.png'],
      [0, '余额', '/static/icon_ye.png'],
    ]);
    // The recharge list is filtered from the checkout list, so it inherits that order: dropping 0
    // from 2, 1, 0 leaves 2, 1.
    expect(values(RECHARGE_PAY_METHODS)).toEqual([2, 1]);
  });
});
