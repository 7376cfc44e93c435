/*
 * Pins the exact wording of teacher cards on two levels: the functions that turn a record into
 * lines of text, and the mounted component that draws them. Most cases start from one complete
 * record and spread a few overrides over it, so a changed line can be traced to the fields named
 * in the row. Strings are compared literally, down to the ASCII colon with a space on the home
 * card and the full-width colon on the others.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TeacherCard from './TeacherCard.vue';
import { favouriteCardView, teacherCardView, type TeacherCardRecord, type TeacherCardVariant } from './teacherCard';

const BASE = 'http://backend.test';
// 2024-03-07 in any time zone the tests run in.
const MARCH_7 = new Date(2024, 2, 7, 12).getTime();

/**
 * The defaults matter to the cases that override little: mode 2 with 120 yields an amount in the
 * fee line, and category 2 with 3 stars yields a star badge where the variant asks for stars.
 */
const teacher: TeacherCardRecord = {
  userId: 't-1',
  certAvatar: '/upload/face.png',
  userLastName: '王',
  gender: 0,
  userNum: '20240012',
  schoolName: '南京大学',
  major: '数学',
  teacherCate: 2,
  starTeacher: 3,
  myselfDesc: '耐心细致',
  costSettlementType: 2,
  classCharging: 120,
  updateDate: MARCH_7,
};

describe('teacherCardView', () => {
  // Rows name only the lines worth checking for that variant. `toMatchObject` ignores keys left
  // out of a row but compares arrays in full, so `details: []` proves that a search card has no
  // fee or date line.
  it.each<[TeacherCardVariant, Partial<ReturnType<typeof teacherCardView>>]>([
    [
      'home',
      {
        name: '王老师 (女)',
        number: '编号: 20240012',
        school: '南京大学数学专业',
        description: '自我描述: 耐心细致',
        details: ['课酬方式: 手动输入', '课酬金额: 120元/小时', '发布时间: 2024-03-07'],
      },
    ],
    [
      'library',
      {
        number: '编号：20240012',
        school: '南京大学数学专业',
        description: '自我描述：耐心细致',
        details: ['课酬要求：120/小时', '发布时间：2024-03-07'],
      },
    ],
    ['kindList', { details: ['课酬要求：120元/小时', '发布时间：2024-03-07'] }],
    ['search', { number: '编号：20240012', school: '南京大学数学', description: '自我描述：耐心细致', details: [] }],
  ])('words the %s card', (variant, expected) => {
    expect(teacherCardView(variant, teacher, BASE)).toMatchObject({ portrait: `${BASE}/upload/face.png`, ...expected });
  });

  // The library goes by category alone: its category 1 row inherits 3 stars from the base record
  // and still expects 0. The kind lists and the search ask for stars first, so category 1 with 3
  // stars gives three stars and no text, while 0 stars falls back to the category's text.
  it.each<[TeacherCardVariant, Partial<TeacherCardRecord>, { text: string; stars: number }]>([
    ['library', { teacherCate: null }, { text: '在职教师', stars: 0 }],
    ['library', { teacherCate: 1 }, { text: '在校大学生', stars: 0 }],
    ['library', { teacherCate: 3 }, { text: '专业教师', stars: 0 }],
    ['library', { teacherCate: 2, starTeacher: 0 }, { text: '', stars: 0 }],
    ['home', { teacherCate: 2, starTeacher: 4 }, { text: '', stars: 4 }],
    // Without stars, a card names the teacher's own kind.
    ['kindList', { teacherCate: 3, starTeacher: 0 }, { text: '专业教师', stars: 0 }],
    ['kindList', { teacherCate: 1, starTeacher: 0 }, { text: '在校大学生', stars: 0 }],
    ['kindList', { teacherCate: 1, starTeacher: 3 }, { text: '', stars: 3 }],
    ['search', { teacherCate: 3, starTeacher: 0 }, { text: '专业教师', stars: 0 }],
    ['search', { teacherCate: 2, starTeacher: 4 }, { text: '', stars: 4 }],
    ['search', { teacherCate: null, starTeacher: '' }, { text: '在职教师', stars: 0 }],
  ])('the %s kind line of %j', (variant, fields, kind) => {
    expect(teacherCardView(variant, { ...teacher, ...fields }, BASE).kind).toEqual(kind);
  });

  it.each([
    ['library', 1, '课酬要求：按照平台标椎'],
    ['library', 3, '课酬要求：面议/协商'],
    ['kindList', 1, '课酬要求：平台标椎'],
    ['kindList', 3, '课酬要求：面议/协商'],
    ['home', 1, '课酬方式: 平台标准'],
    ['home', 3, '课酬方式: 面议/协商'],
  ] as const)('the %s fee line of mode %s', (variant, mode, line) => {
    // The fee line comes first in the details of these three variants; `search` is not in the
    // table because its details are empty.
    expect(teacherCardView(variant, { ...teacher, costSettlementType: mode }, BASE).details[0]).toBe(line);
  });

  // The text is trimmed before the test for emptiness, so two spaces count as no description, just
  // like null.
  it.each<[TeacherCardVariant, string | null]>([
    ['home', ''],
    ['library', null],
    ['kindList', '  '],
    ['search', null],
  ])('leaves the %s card without a description line when the teacher wrote none (%j)', (variant, myselfDesc) => {
    expect(teacherCardView(variant, { ...teacher, myselfDesc }, BASE).description).toBeUndefined();
  });

  it('words a search result the backend sent without a description without one', () => {
    // Destructuring drops the key itself, which covers an absent field as opposed to one that is
    // null.
    const { myselfDesc: _, ...searchResult } = teacher;
    expect(teacherCardView('search', searchResult, BASE).description).toBeUndefined();
  });

  // The record still holds 120, yet outside mode 2 the amount is not shown; the label stays as a
  // line of its own, so the date keeps its place as the third detail.
  it('leaves the amount empty on the home card outside mode 2', () => {
    expect(teacherCardView('home', { ...teacher, costSettlementType: 1 }, BASE).details[1]).toBe('课酬金额: ');
  });

  // Only 0 reads as female here; an unknown code or null reads as male.
  it.each([
    [0, '(女)'],
    [1, '(男)'],
    [7, '(男)'],
    [null, '(男)'],
  ])('gender %j reads %s after the name', (gender, text) => {
    expect(teacherCardView('library', { ...teacher, gender }, BASE).name).toBe(`王老师 ${text}`);
  });

  it.each([[''], [null], ['https://elsewhere.test/x.png']])(
    'falls back to the default portrait for %j',
    (certAvatar) => {
      expect(teacherCardView('library', { ...teacher, certAvatar }, BASE).portrait).toBe('/static/img_tx.png');
    },
  );
});

describe('favouriteCardView', () => {
  const favourite = {
    userPasId: 't-1',
    certAvatar: '/upload/face.png',
    teacherLastName: '李',
    teacherGender: 1,
    teacherNum: 20240013,
    concatSm: '东南大学 · 物理 · 玄武区',
    starTeacher: 2,
    myselfDesc: '认真负责',
    costSettlementType: 2,
    classCharging: 150.5,
    createDate: MARCH_7,
  };

  // `toEqual` covers the whole view, so a `kind` badge on a favourite would fail here: its stars
  // travel as the plain number `rating`.
  it('words the favourite with its own field names', () => {
    expect(favouriteCardView(favourite, BASE)).toEqual({
      portrait: `${BASE}/upload/face.png`,
      name: '李老师 (男)',
      number: '编号：20240013',
      school: '东南大学 · 物理 · 玄武区',
      rating: 2,
      description: '自我描述：认真负责',
      details: ['课酬要求：150.5/小时', '发布时间：2024-03-07'],
    });
  });

  // Favourites test for male instead, so only 1 reads as male and a missing gender reads as
  // female, the reverse of the other cards.
  it.each([[0], [null], [undefined]])('teacherGender %j reads (女)', (teacherGender) => {
    expect(favouriteCardView({ ...favourite, teacherGender }, BASE).name).toBe('李老师 (女)');
  });
});

describe('TeacherCard', () => {
  it('draws one star picture per star and reports a tap', async () => {
    const card = mount(TeacherCard, { props: { variant: 'kindList', card: teacher, baseUrl: BASE } });
    // Comparing the list of sources checks both the number of pictures, 3 for `starTeacher: 3`,
    // and which picture is drawn.
    expect(card.findAll('.teacher-card__kind img').map((img) => img.attributes('src'))).toEqual(
      Array(3).fill('/static/icon_star.png'),
    );
    await card.trigger('click');
    expect(card.emitted('tap')).toHaveLength(1);
  });

  it.each([
    ['a teacher without a description', { myselfDesc: '' }, false],
    ['a teacher with one', { myselfDesc: '耐心细致' }, true],
  ])(
    'draws the description only when there is one, and no kind line for a star teacher without stars: %s',
    (_, fields, drawn) => {
      const card = mount(TeacherCard, {
        props: { variant: 'search', card: { ...teacher, teacherCate: 2, starTeacher: 0, ...fields }, baseUrl: BASE },
      });
      expect(card.find('.teacher-card__description').exists()).toBe(drawn);
      expect(card.find('.teacher-card__kind').exists()).toBe(false);
      // Guards against a star teacher with no stars being labelled with another category's text.
      expect(card.text()).not.toContain('在校大学生');
    },
  );

  it('shows the favourite mark and the read-only rating on a favourite', () => {
    const card = mount(TeacherCard, {
      props: { variant: 'favourite', card: { userPasId: 't-1', starTeacher: 2 }, baseUrl: BASE },
    });
    expect(card.text()).toContain('星级教员：');
    // Five pictures are expected for a rating of 2, so the count does not follow the stars.
    expect(card.findAll('.teacher-card__rating img')).toHaveLength(5);
    expect(card.find('.teacher-card__mark').exists()).toBe(true);
  });
});
